import { checkAuthority } from "../erp_api/core/server_url.ts";
import { TextFormzInput } from "./text_formz_input.ts";

export const UrlInputValidationError = { empty: "empty", invalid: "invalid" } as const;
export type UrlInputValidationError = (typeof UrlInputValidationError)[keyof typeof UrlInputValidationError];

const HAS_SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//;
// Scheme, then "//" and the authority, the path, the query after "?" and the fragment after "#".
const URI = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/s;

/**
 * The server address the user typed: a host (with an optional port) reached over https. A bare host
 * gets "https://", "http://" becomes "https://", and one trailing slash is dropped.
 */
export class UrlInput extends TextFormzInput<UrlInputValidationError> {
  get url(): string {
    return UrlInput.toUrl(this.value);
  }

  static toUrl(text: string): string {
    let url = HAS_SCHEME.test(text)
      ? text.startsWith("http://")
        ? `https://${text.slice("http://".length)}`
        : text
      : `https://${text}`;
    if (url.endsWith("/")) url = url.slice(0, -1);
    return url;
  }

  protected override validator(value: string): UrlInputValidationError | null {
    if (value === "") return "empty";
    const match = URI.exec(UrlInput.toUrl(value));
    if (!match) return "invalid";
    const [, scheme = "", authority = "", path = "", query, fragment] = match;
    if (query !== undefined || fragment !== undefined || path !== "") return "invalid";
    if (scheme.toLowerCase() !== "https") return "invalid";
    // The address is where the session cookie goes: user information ("user:secret@"), an empty
    // host or stray characters would send it somewhere the user cannot see.
    try {
      checkAuthority(authority);
    } catch {
      return "invalid";
    }
    return null;
  }
}

export const LoginFieldValidationError = { empty: "empty" } as const;
export type LoginFieldValidationError =
  (typeof LoginFieldValidationError)[keyof typeof LoginFieldValidationError];

/** A login name; blanks count as content. */
export class LoginField extends TextFormzInput<LoginFieldValidationError> {
  protected override validator(value: string): LoginFieldValidationError | null {
    return value.length === 0 ? "empty" : null;
  }
}

export const PasswordValidationError = { empty: "empty" } as const;
export type PasswordValidationError = (typeof PasswordValidationError)[keyof typeof PasswordValidationError];

export class PasswordInput extends TextFormzInput<PasswordValidationError> {
  protected override validator(value: string): PasswordValidationError | null {
    return value === "" ? "empty" : null;
  }

  /** The password never appears in a log line or a state's text form. */
  override toString(): string {
    return `PasswordInput(${this.value === "" ? "(empty)" : "(set)"}, pure: ${this.isPure})`;
  }
}

/** No text is ever refused by an optional text field. */
export const TextValidationError = {} as const;
export type TextValidationError = never;

export class TextOptionalInput extends TextFormzInput<TextValidationError> {
  protected override validator(): TextValidationError | null {
    return null;
  }
}
