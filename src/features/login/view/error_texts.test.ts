/*
 * Checks the error texts as one table: each row holds a name, the text already worked out by the
 * function under test, and the text expected. The pure and the dirty form of the same input both
 * appear, because only the dirty one may show an error.
 */
import { describe, expect, it } from "vitest";
import { LoginField, PasswordInput, UrlInput } from "../../../input_types/text_inputs.ts";
import { addressErrorText, loginErrorText, passwordErrorText } from "./error_texts.ts";

describe("texts under the login fields", () => {
  it.each([
    ["an empty pure address", addressErrorText(UrlInput.pure("")), null],
    ["an empty address", addressErrorText(UrlInput.dirty("")), "Address is required"],
    ["an address with a path", addressErrorText(UrlInput.dirty("erp.example.com/x")), "Invalid address"],
    [
      "an address with user information",
      addressErrorText(UrlInput.dirty("a:b@erp.example.com")),
      "Invalid address",
    ],
    ["a valid address", addressErrorText(UrlInput.dirty("erp.example.com:8443")), null],
    ["an empty pure login", loginErrorText(LoginField.pure("")), null],
    ["an empty login", loginErrorText(LoginField.dirty("")), "Login is required"],
    ["a blank login", loginErrorText(LoginField.dirty(" ")), null],
    ["an empty pure password", passwordErrorText(PasswordInput.pure("")), null],
    ["an empty password", passwordErrorText(PasswordInput.dirty("")), "Password is required"],
    ["a blank password", passwordErrorText(PasswordInput.dirty(" ")), null],
  ])("%s shows %j", (_, shown, text) => {
    // The title's %j takes the second column, so a failing case is named after the text it got,
    // not the one expected.
    expect(shown).toBe(text);
  });
});
