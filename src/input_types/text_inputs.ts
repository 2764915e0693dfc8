import { checkAuthority } from "../erp_api/core/server_url.ts";
import { TextFormzInput } from "./text_formz_input.ts";

export const UrlInputValidationError = { empty: "empty", invalid: "invalid" } as const;
export type UrlInputValidationError = (typeof UrlInputValidationError)[keyof typeof UrlInputValidationError];

const HAS_SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//;
// Scheme, then "//" and the authority, the path, the query after "?" and the fragment after "#".
const URI = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/s;

/**
 * The server address the user typed: a host (with an optional port) reached over https. Blanks around
 * it are dropped, a bare host gets "https://", "http://" becomes "https://", and one trailing slash is
 * dropped; a valid address names its host in the ASCII form the URL parser gives (an international
 * name as "xn--…").
 */
export class UrlInput extends TextFormzInput<UrlInputValidationError> {
  get url(): string {
    return UrlInput.toUrl(this.value);
  }

  static toUrl(text: string): string {
    const url = transformed(text);
    const parsed = parsedAddress(url);
    return parsed === null ? url : `https://${parsed.host}`;
  }

  protected override validator(value: string): UrlInputValidationError | null {
    if (value.trim() === "") return "empty";
    return parsedAddress(transformed(value)) === null ? "invalid" : null;
  }
}

function transformed(text: string): string {
  const typed = text.trim();
  let url = HAS_SCHEME.test(typed)
    ? typed.startsWith("http://")
      ? `https://${typed.slice("http://".length)}`
      : typed
    : `https://${typed}`;
  if (url.endsWith("/")) url = url.slice(0, -1);
  return url;
}

/**
 * The address as the URL parser reads it, or null when it is no server address: what the parser
 * refuses, another scheme, a path, a query, a fragment, or user information ("user:secret@"), which
 * would send the session cookie to a server the user cannot see.
 */
function parsedAddress(url: string): URL | null {
  const match = URI.exec(url);
  if (!match) return null;
  const [, scheme = "", authority = "", path = "", query, fragment] = match;
  if (query !== undefined || fragment !== undefined || path !== "") return null;
  if (scheme.toLowerCase() !== "https" || authority.includes("@")) return null;
  try {
    // The typed authority itself, so that nothing the parser would move into a path (a backslash)
    // or drop (a blank) passes.
    checkAuthority(authority);
    return new URL(url);
  } catch {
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
