import type { LoginField, PasswordInput, UrlInput } from "../../../input_types/text_inputs.ts";

// The texts under the login fields: none while an input is pure, else the words for its error.

export function addressErrorText(input: UrlInput): string | null {
  switch (input.displayError) {
    case "empty":
      return "Address is required";
    case "invalid":
      return "Invalid address";
    case null:
      return null;
  }
}

export function loginErrorText(input: LoginField): string | null {
  return input.displayError === "empty" ? "Login is required" : null;
}

export function passwordErrorText(input: PasswordInput): string | null {
  return input.displayError === "empty" ? "Password is required" : null;
}
