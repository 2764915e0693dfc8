import type { HttpClient } from "../../platform/http/http_client.ts";
import { parseJson } from "../../platform/json/json_reader.ts";
import { writeJson } from "../../platform/json/json_writer.ts";
import { ApiError, ApiErrorType } from "../core/api_error.ts";
import { Headers } from "../core/headers.ts";
import { serverUrl } from "../core/server_url.ts";
import type { Config } from "../models/config.ts";
import { LoginResult } from "../models/network/login_result.ts";
import { CookieStore } from "./cookie_store.ts";

// Login and configuration talk to the server outside the envelope. Every unexpected answer is the same
// parse failure, so a refused password cannot be told from a broken answer. Nothing here logs: the
// password and the session cookie exist only in the request and the result.

const parseFailure = (): ApiError => new ApiError(ApiErrorType.parseException);

/** The login body: "serial" with the typed texts, then "method". */
export function loginBody(ldapHost: string | null, login: string, password: string): string {
  const serial: Record<string, string | boolean> = {
    _login: login,
    _passwd: password,
    save: false,
    login_type: ldapHost === null ? "general" : "ldap",
  };
  if (ldapHost !== null) serial.ldap_host = ldapHost;
  return writeJson({ serial, method: "login" });
}

/** Exchanges a user name and password (and, for an LDAP login, the LDAP server's key) for the session. */
export async function login(
  client: HttpClient,
  authority: string,
  ldapHost: string | null,
  userName: string,
  password: string,
): Promise<LoginResult> {
  const url = serverUrl(authority, "/system/login.php");
  const response = await client.post(url, Headers.anonymousLogin(), loginBody(ldapHost, userName, password));
  if (response.statusCode !== 200) throw parseFailure();
  // The folded value holds every Set-Cookie header of the answer, joined by ", ".
  const setCookie = response.headers["set-cookie"];
  if (setCookie === undefined) throw parseFailure();
  const store = new CookieStore();
  store.add(setCookie);
  const json = parseJson(response.body);
  const data = json instanceof Map ? json.get("data") : undefined;
  if (!(data instanceof Map) || data.get("status") !== true) throw parseFailure();
  const token = data.get("token");
  if (typeof token !== "string") throw parseFailure();
  // A login whose answer carries no usable cookie leaves no session behind: report it as failed.
  if (store.cookieText === "") throw parseFailure();
  return new LoginResult(store.cookieText, token);
}

/** The server's configuration; the cookie is sent only when one is given. */
export async function getConfig(
  client: HttpClient,
  authority: string,
  cookie?: string | null,
): Promise<Config> {
  const url = serverUrl(authority, "/system/decoration.php");
  const response = await client.get(url, Headers.anonymousConfig(cookie));
  if (response.statusCode !== 200) throw parseFailure();
  const json = parseJson(response.body);
  const data = json instanceof Map ? json.get("data") : undefined;
  if (!(data instanceof Map)) throw parseFailure();
  return data;
}
