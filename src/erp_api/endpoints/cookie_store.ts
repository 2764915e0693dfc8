// The session cookie of the login answer. The HTTP layer folds several Set-Cookie headers into one
// value joined by ", ", and an expiry date holds a comma of its own, so definitions are told apart by
// a comma that is followed by a cookie name and "=".

/** One cookie of a Set-Cookie definition, with the attributes that tell cookies apart. */
export interface SetCookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string | null;
  readonly path: string | null;
}

const DEFINITION_SEPARATOR = /,(?=\s*[^\s=;,]+=)/;
// RFC 6265: a name is an HTTP token; a value is cookie-octets, optionally in double quotes.
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const COOKIE_VALUE =
  /^(?:"[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*"|[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*)$/;

/** Reads one Set-Cookie definition; null when it cannot be parsed. */
export function parseSetCookie(definition: string): SetCookie | null {
  const [pair = "", ...attributes] = definition.split(";");
  const equals = pair.indexOf("=");
  if (equals < 0) return null;
  const name = pair.slice(0, equals).trim();
  const value = pair.slice(equals + 1).trim();
  if (!TOKEN.test(name) || !COOKIE_VALUE.test(value)) return null;
  let domain: string | null = null;
  let path: string | null = null;
  for (const attribute of attributes) {
    const at = attribute.indexOf("=");
    const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    const attributeValue = at < 0 ? "" : attribute.slice(at + 1).trim();
    if (key === "domain") domain = attributeValue.replace(/^\./, "").toLowerCase();
    else if (key === "path") path = attributeValue;
  }
  return { name, value, domain, path };
}

/** Splits a (possibly folded) Set-Cookie value into its definitions. */
export function splitSetCookie(headerValue: string): string[] {
  return headerValue.split(DEFINITION_SEPARATOR).map((definition) => definition.trim());
}

/** The cookies of one answer, keyed by name, domain and path, in the order they were first stored. */
export class CookieStore {
  private readonly cookies = new Map<string, SetCookie>();

  /**
   * Takes a Set-Cookie value: an empty value removes the cookie of the same name, domain and path, any
   * other adds or replaces it (keeping its place), a definition that cannot be parsed is ignored.
   */
  add(headerValue: string): void {
    for (const definition of splitSetCookie(headerValue)) {
      const cookie = parseSetCookie(definition);
      if (cookie === null) continue;
      const key = JSON.stringify([cookie.name, cookie.domain, cookie.path]);
      if (cookie.value === "") this.cookies.delete(key);
      else this.cookies.set(key, cookie);
    }
  }

  /** Every stored cookie as name=value, joined by "; ": the text of a "cookie" request header. */
  get cookieText(): string {
    return [...this.cookies.values()].map((cookie) => `${cookie.name}=${cookie.value}`).join("; ");
  }
}
