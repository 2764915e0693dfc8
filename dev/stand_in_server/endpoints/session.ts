/*
 * Logs users in and describes the server to its client. The login call checks the body, looks for
 * a matching user, starts a session through services and returns its token together with the
 * cookies. The configuration call reports the session handed to it, if there is one. LDAP_HOSTS
 * links the two: the configuration publishes the hosts and the login accepts their keys.
 */
import { failure, ok, type Endpoint } from "../endpoint.ts";
import { BadRequest, expectBoolean, expectObject, expectText } from "../wire.ts";

/**
 * A login sends the key, such as corp, as its ldap_host; desc and host are only published by the
 * configuration call.
 */
export const LDAP_HOSTS = { corp: { desc: "Kavel directory (LDAP)", host: "ldap.kavel.example" } } as const;

/** The login and the server configuration: the two calls outside the envelope. */
export function sessionEndpoints(options: { whatsAppEnabled: boolean }): Endpoint[] {
  return [
    {
      method: "POST",
      path: "/system/login.php",
      headers: "login",
      body: "json",
      wrongKindField: "token",
      handle({ args, data, services }) {
        const body = expectObject(args, "the login body", ["serial", "method"]);
        if (body.method !== "login") throw new BadRequest('the login body\'s "method" must be "login"');
        const serial = expectObject(
          body.serial,
          '"serial"',
          ["_login", "_passwd", "save", "login_type"],
          ["ldap_host"],
        );
        const login = expectText(serial._login, '"_login"');
        const password = expectText(serial._passwd, '"_passwd"');
        expectBoolean(serial.save, '"save"');
        const type = expectText(serial.login_type, '"login_type"');
        // Stays null for a general login, so that login matches only users stored without a
        // directory host.
        let ldapHost: string | null = null;
        if (type === "ldap") {
          ldapHost = expectText(serial.ldap_host, '"ldap_host"');
          // An unknown host counts as a failed login, while an unknown login type below is a
          // malformed call.
          if (!(ldapHost in LDAP_HOSTS)) return wrongCredentials("Unknown LDAP server");
        } else if (type !== "general") {
          throw new BadRequest(`"login_type" must be "general" or "ldap", got "${type}"`);
        } else if ("ldap_host" in serial) {
          throw new BadRequest('a general login sends no "ldap_host"');
        }
        const user = data.users.find(
          (candidate) =>
            candidate.login === login && candidate.password === password && candidate.ldapHost === ldapHost,
        );
        // One message covers an unknown login, a wrong password and a user of another host.
        if (!user) return wrongCredentials("Wrong login or password");
        const session = services.startSession(user);
        const expires = new Date(Date.now() + 365 * 86_400_000).toUTCString();
        // The headers are pairs in a list because set-cookie occurs twice, which an object could
        // not hold. The session cookie has no expiry and ends with the browser session; the
        // language cookie lasts 365 days.
        return {
          ...ok({
            status: true,
            token: session.token,
            user: { id: String(user.id), login: user.login, name: user.name },
          }),
          headers: [
            ["set-cookie", `PHPSESSID=${session.id}; path=/; secure; HttpOnly; SameSite=Lax`],
            ["set-cookie", `kvl_lang=en; expires=${expires}; path=/`],
          ],
        };
      },
    },
    {
      method: "GET",
      path: "/system/decoration.php",
      headers: "config",
      body: "none",
      wrongKindField: "data",
      handle({ session, services }) {
        return ok({
          company_name: "Kavel Cargo (demo)",
          logo: "/images/logo.png",
          ldap: { is_ldap_enabled: true, ldap_hosts: LDAP_HOSTS },
          settings: [
            { key: "date_format", value: "d.m.Y" },
            ...(options.whatsAppEnabled ? [{ key: "whatsapp_config", value: { enabled: "1" } }] : []),
          ],
          realm: services.realm,
          user_data: session
            ? { id: String(session.user.id), login: session.user.login, name: session.user.name }
            : null,
        });
      },
    },
  ];
}

/**
 * Replaces the body that failure builds, so that status and message appear both at the top level
 * and under data.
 */
function wrongCredentials(message: string) {
  return { ...failure(200, message), body: { status: false, message, data: { status: false, message } } };
}
