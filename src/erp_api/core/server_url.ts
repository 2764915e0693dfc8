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

const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*\.?$/;
const IPV6 = /^\[[0-9A-Fa-f:.]+\]$/;

export function checkAuthority(authority: string): string {
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/.exec(authority);
  const host = match?.[1] ?? "";
  const port = match?.[2];
  const hostOk = HOST_NAME.test(host) || (IPV6.test(host) && isIpv6(host.slice(1, -1)));
  if (!match || !hostOk || (port !== undefined && Number(port) > 65535)) {
    throw new InvalidAuthorityError(authority);
  }
  return authority;
}

function isIpv6(text: string): boolean {
  try {
    return new URL(`http://[${text}]/`).hostname !== "";
  } catch {
    return false;
  }
}

/** The HTTPS URL of one endpoint; a path given without its leading "/" gets one. */
export function serverUrl(authority: string, path: string, query?: Record<string, string>): URL {
  checkAuthority(authority);
  const url = new URL(`https://${authority}${path.startsWith("/") ? path : `/${path}`}`);
  if (query) for (const [key, value] of Object.entries(query)) url.searchParams.append(key, value);
  return url;
}
