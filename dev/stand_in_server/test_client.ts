import { request } from "node:https";
import type { StandInServer } from "./stand_in_server.ts";

// A deliberately plain caller for the stand-in's own tests: it writes the envelope and the header
// sets by hand, from the protocol's description, so the tests do not lean on the module's client.

export interface RawResponse {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly bytes: Buffer;
  readonly text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  readonly json: unknown;
}

export function envelope(args: unknown): string {
  return Buffer.from(encodeURIComponent(JSON.stringify({ partial: JSON.stringify(args) })), "utf8").toString(
    "base64",
  );
}

export function rawRequest(
  server: Pick<StandInServer, "host" | "port" | "ca">,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { host: server.host, port: server.port, method, path, headers, ca: server.ca, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString("utf8");
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes, text, json });
        });
        response.on("error", reject);
      },
    );
    outgoing.on("error", reject);
    if (body !== undefined) outgoing.write(body);
    outgoing.end();
  });
}

/** Logs in and returns the cookie text the module would send (every cookie's name=value joined by "; "). */
export async function logIn(server: StandInServer, which: "general" | "ldap" = "general"): Promise<string> {
  const credentials = server.credentials;
  const serial =
    which === "general"
      ? {
          _login: credentials.general.login,
          _passwd: credentials.general.password,
          save: false,
          login_type: "general",
        }
      : {
          _login: credentials.ldap.login,
          _passwd: credentials.ldap.password,
          save: false,
          login_type: "ldap",
          ldap_host: credentials.ldap.ldapHost,
        };
  const response = await rawRequest(
    server,
    "POST",
    "/system/login.php",
    { "user-agent": "KVL_MOBILE", "Content-Type": "application/json" },
    JSON.stringify({ serial, method: "login" }),
  );
  const header = response.headers["set-cookie"];
  const cookies = header === undefined ? [] : Array.isArray(header) ? header : [header];
  if (cookies.length === 0) throw new Error(`login failed: ${response.text}`);
  return cookies.map((cookie) => cookie.split(";")[0] ?? "").join("; ");
}

/** A caller bound to one session, with the two header sets of the module. */
export function sessionCaller(server: StandInServer, cookie: string) {
  const sessionHeaders = {
    cookie,
    "user-agent": "KVL_MOBILE",
    "Content-Type": "application/json; charset=utf-8",
  };
  const credentialHeaders = {
    Cookie: cookie,
    "user-agent": "KVL_MOBILE",
    Authorization: `Bearer ${server.bearerToken}`,
    "content-type": "text/plain; charset=utf-8",
  };
  return {
    /** An `_addHeaders` call with an enveloped body. */
    session: (path: string, args: unknown) =>
      rawRequest(server, "POST", path, sessionHeaders, envelope(args)),
    /** A plain-JSON call whose "partial" is an array (the message page, messages by uuid). */
    plain: (path: string, item: unknown) =>
      rawRequest(server, "POST", path, sessionHeaders, JSON.stringify({ partial: [item] })),
    /** A `Headers.withCredentials` call: POST with an envelope, or GET without a body. */
    credentials: (path: string, args?: unknown) =>
      args === undefined
        ? rawRequest(server, "GET", path, {
            Cookie: cookie,
            "user-agent": "KVL_MOBILE",
            Authorization: `Bearer ${server.bearerToken}`,
          })
        : rawRequest(server, "POST", path, credentialHeaders, envelope(args)),
    multipart: (path: string, parts: { name: string; filename?: string; type: string; bytes: Buffer }[]) => {
      const boundary = "stand-in-test-boundary";
      const body = Buffer.concat([
        ...parts.flatMap((part) => [
          Buffer.from(
            `--${boundary}\r\ncontent-type: ${part.type}\r\ncontent-disposition: form-data; name="${part.name}"` +
              (part.filename !== undefined ? `; filename="${part.filename}"` : "") +
              "\r\n\r\n",
          ),
          part.bytes,
          Buffer.from("\r\n"),
        ]),
        Buffer.from(`--${boundary}--\r\n`),
      ]);
      return rawRequest(
        server,
        "POST",
        path,
        { cookie, "user-agent": "KVL_MOBILE", "content-type": `multipart/form-data; boundary=${boundary}` },
        body,
      );
    },
    download: (path: string) => rawRequest(server, "GET", path, { Cookie: cookie }),
  };
}
