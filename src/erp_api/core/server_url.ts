/**
 * The server authority is a host with an optional port, nothing more. It comes from an address the
 * user typed, so anything that could send a request (and its cookie) elsewhere is refused before a
 * request exists: user information, a path, a query or a fragment.
 */
export class InvalidAuthorityError extends Error {
  override readonly name = "InvalidAuthorityError";

  constructor(readonly authority: string) {
    super(`Invalid server address: ${JSON.stringify(authority)} is not a host with an optional port`);
  }
}

// Characters that would move the text out of the authority (user information, a path, a query, a
// fragment) or that the parser would silently drop.
const OUTSIDE_AUTHORITY = /[@/\\?#\s]/;

/** The authority as the URL parser reads it: a host (ASCII or international) and an optional port. */
export function checkAuthority(authority: string): string {
  if (authority === "" || OUTSIDE_AUTHORITY.test(authority)) throw new InvalidAuthorityError(authority);
  let url: URL;
  try {
    url = new URL(`https://${authority}/`);
  } catch {
    throw new InvalidAuthorityError(authority);
  }
  if (url.hostname === "" || url.pathname !== "/") throw new InvalidAuthorityError(authority);
  return authority;
}

/** The HTTPS URL of one endpoint; a path given without its leading "/" gets one. */
export function serverUrl(authority: string, path: string, query?: Record<string, string>): URL {
  checkAuthority(authority);
  const url = new URL(`https://${authority}${path.startsWith("/") ? path : `/${path}`}`);
  if (query) for (const [key, value] of Object.entries(query)) url.searchParams.append(key, value);
  return url;
}
