import type { HttpHeaders } from "../../platform/http/http_client.ts";
import { appSettings } from "../../app_settings.ts";

export const USER_AGENT = "KVL_MOBILE";

/** A copy of `base` with the entries put in; a header already there keeps its place. */
function putAll(base: HttpHeaders, entries: Record<string, string>): Record<string, string> {
  return { ...base, ...entries };
}

/** The header set of the ERP endpoints and WhatsApp calls: cookie, user agent, JSON content type. */
export function addHeaders(cookie: string, base: HttpHeaders = {}): Record<string, string> {
  return putAll(base, { cookie, "user-agent": USER_AGENT, "Content-Type": "application/json" });
}

/** The header sets of the reference-data, creation and warehouse calls, and of the anonymous calls. */
export const Headers = {
  /** Cookie, user agent and the installation's bearer token; no content type. */
  withCredentials(base: HttpHeaders, cookie: string): Record<string, string> {
    const token = appSettings().bearerToken;
    if (token === "") throw new Error("The installation's bearer token is not set");
    return putAll(base, { Cookie: cookie, "user-agent": USER_AGENT, Authorization: `Bearer ${token}` });
  },
  /** The login call's set. */
  anonymousLogin(): Record<string, string> {
    return { "user-agent": USER_AGENT, "Content-Type": "application/json" };
  },
  /** The configuration call's set: the cookie only when one is given. */
  anonymousConfig(cookie?: string | null): Record<string, string> {
    const headers: Record<string, string> = { "user-agent": USER_AGENT };
    if (cookie !== undefined && cookie !== null) headers.cookie = cookie;
    return headers;
  },
} as const;
