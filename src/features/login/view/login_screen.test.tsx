/*
 * Walks through the login pages as a user would, finding fields and buttons by role and label, and
 * checks both what is shown and what was sent. Each test builds its own app with openLogin. A
 * press leaves a request pending in ScriptedServer; the test then resolves or rejects it and calls
 * settle before it looks at the result. That order is needed, since an entry such as configs[0]
 * exists only once the page has made its request.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { App } from "../../../app/app.tsx";
import { createRouter } from "../../../app/app_router.tsx";
import { fakeHost } from "../../../app/app_test_support.tsx";
import { mutableDependencies } from "../../../app/di/dependencies.ts";
import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { RootRefScope } from "../../../app/di/ref_scope.tsx";
import { AuthService, type SessionApi, type SessionHost } from "../../../core/repositories/auth_service.ts";
import { KavelErpRepository } from "../../../core/repositories/kavel_erp_repository.ts";
import { KavelErpApi } from "../../../erp_api/kavel_erp_api.ts";
import { LoginResult } from "../../../erp_api/models/network/login_result.ts";
import { loadNotificationSnackbar } from "../../notification_manager/notification_view.tsx";
import { AccountStorage } from "../../../host_channel/host_records.ts";
import { FakeHttpClient } from "../../../platform/http/fake_http_client.ts";
import { parseJson } from "../../../platform/json/json_reader.ts";
import type { JsonObject } from "../../../platform/json/json_value.ts";

// The login route in the app's frame, over the real session service; the server's two calls are
// scripted so that a test decides when each one answers.

// As the page does after its first frame.
beforeAll(async () => {
  // Loaded once up front, because the tests read the snack bar's text right after settle, without
  // waiting for a lazy load.
  await loadNotificationSnackbar();
});

interface Pending<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A promise to be settled from outside. The executor runs synchronously inside the constructor, so
 * both functions are assigned before the return; that is what makes the "!" declarations sound.
 */
function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const SERVER = "erp.example.com";

/**
 * The argument is spliced in as raw JSON, so it must be a valid JSON value by itself.
 */
function configWith(ldap: string): JsonObject {
  return parseJson(`{"company_name": "Demo", "ldap": ${ldap}}`) as JsonObject;
}

/**
 * The keys "corp" and "wh" are what a login sends; the "desc" texts are what the menu shows.
 */
const twoLdapServers = configWith(
  '{"is_ldap_enabled": true, "ldap_hosts": {"corp": {"desc": "Head office"}, "wh": {"desc": "Warehouse"}}}',
);

class ScriptedServer implements SessionApi {
  /**
   * Both lists grow by one entry per call, in call order, so their length is the number of
   * requests sent and an index picks the attempt to answer.
   */
  readonly configs: Pending<JsonObject>[] = [];
  readonly logins: { readonly sent: (string | null)[]; readonly answer: Pending<LoginResult> }[] = [];

  getConfig(): Promise<JsonObject> {
    const answer = pending<JsonObject>();
    this.configs.push(answer);
    return answer.promise;
  }

  login(
    authority: string,
    ldapHost: string | null,
    userName: string,
    password: string,
  ): Promise<LoginResult> {
    const answer = pending<LoginResult>();
    // Keeps the arguments in the order of the parameters: authority, LDAP host, user name,
    // password. The LDAP host, at index 1, is null for the general login.
    this.logins.push({ sent: [authority, ldapHost, userName, password], answer });
    return answer.promise;
  }
}

/**
 * Hands out the same stored account however often it is asked and drops what is written, so a
 * test's starting session is just the one passed in. takeOvers counts the calls that hand over to
 * the app.
 */
class RecordingHost implements SessionHost {
  takeOvers = 0;
  constructor(private readonly stored: AccountStorage) {}
  getAccountStorage(): Promise<AccountStorage> {
    return Promise.resolve(this.stored);
  }
  setAccountStorage(): Promise<void> {
    return Promise.resolve();
  }
  navigateToApp(): Promise<void> {
    this.takeOvers++;
    return Promise.resolve();
  }
}

afterEach(cleanup);

/**
 * Builds the app around one stored account, which decides the first page: the default one leads to
 * the address page. The session's init is awaited before rendering.
 */
async function openLogin(stored = new AccountStorage("", "", "")) {
  const server = new ScriptedServer();
  const host = new RecordingHost(stored);
  const authService = new AuthService(server, host);
  await authService.init();
  const dependencies = mutableDependencies();
  dependencies.authService = authService;
  dependencies.kavelErpRepository = new KavelErpRepository(
    authService,
    new KavelErpApi(new FakeHttpClient()),
    {
      // Rejects, so code that did ask for this configuration would get an error instead of
      // invented settings.
      getAppRemoteConfig: () => Promise.reject(new Error("not asked")),
    },
  );
  // The same fake serves the app and its router, so a Back pressed on it in a test reaches the app
  // as rendered.
  const navigation = fakeHost("/login");
  render(
    <InheritedDependencies dependencies={dependencies}>
      <RootRefScope>
        <App hostNavigation={navigation} router={createRouter(navigation)} />
      </RootRefScope>
    </InheritedDependencies>,
  );
  // The route's screen is loaded lazily.
  await waitFor(() => {
    expect(document.querySelector("[data-page]")?.textContent).not.toBe("");
  });
  /** Lets the answers, the effects and React's work of this turn run. */
  const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return { server, host, authService, navigation, settle };
}

/**
 * These look the element up anew on each call, since the address page and the login form replace
 * one another and a node kept from before may be detached.
 */
const addressField = () => screen.getByRole("textbox", { name: "Server address" });
const loginField = () => screen.getByRole("textbox", { name: "Login" });
/**
 * Found by label, because a password input has no textbox role. The string must match in full, so
 * the "Show password" button isn't caught.
 */
const passwordField = () => screen.getByLabelText("Password");
const snackTexts = () =>
  [...document.querySelectorAll(".MuiSnackbarContent-message")].map((node) => node.textContent);

/**
 * Replaces the field's whole text in one change event; no key events are fired.
 */
function type(field: HTMLElement, text: string): void {
  fireEvent.change(field, { target: { value: text } });
}

/**
 * Clicks, then yields one microtask inside act, so that the started work can go on and React can
 * redraw. It doesn't wait for the server's answer, which stays pending until the test gives it.
 */
async function press(name: string | RegExp): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
    await Promise.resolve();
  });
}

/** From the address page to the login form of a server with two LDAP servers. */
async function toLoginForm() {
  const app = await openLogin();
  type(addressField(), SERVER);
  await press("GO TO LOGIN");
  app.server.configs[0]!.resolve(twoLdapServers);
  await app.settle();
  return app;
}

describe("address page", () => {
  it("shows its texts, and the errors only after the first press, with no request", async () => {
    const { server } = await openLogin();
    expect(screen.getByText("Enter Your Kavel ERP application address")).toBeTruthy();
    expect(addressField().getAttribute("placeholder")).toBe("www");
    expect(addressField().getAttribute("inputmode")).toBe("url");
    expect(screen.queryByText("Address is required")).toBeNull();

    await press("GO TO LOGIN");
    expect(screen.getByText("Address is required")).toBeTruthy();
    // After the first press the error follows the typing: it turns from "Address is required" to
    // "Invalid address" without another press.
    type(addressField(), `${SERVER}/path`);
    expect(screen.getByText("Invalid address")).toBeTruthy();
    type(addressField(), `https://user:secret@${SERVER}`);
    await press("GO TO LOGIN");
    expect(screen.getByText("Invalid address")).toBeTruthy();
    // Two presses were made, one on an empty and one on an invalid address, and neither reached
    // the server.
    expect(server.configs).toHaveLength(0);
  });

  it("while the configuration is fetched the field and button wait and further presses send nothing", async () => {
    const { server, authService, settle } = await openLogin();
    type(addressField(), `http://${SERVER}/`);
    await press("GO TO LOGIN");

    const button = screen.getByRole("button", { name: "GETTING CONFIGURATION..." });
    expect(button.hasAttribute("disabled")).toBe(true);
    expect(addressField().hasAttribute("disabled")).toBe(true);
    // The button is disabled, so this click must leave the count of requests at one.
    fireEvent.click(button);
    expect(server.configs).toHaveLength(1);

    server.configs[0]!.resolve(twoLdapServers);
    await settle();
    expect(authService.hostSignal.value).toBe(`https://${SERVER}`);
    expect(screen.getByRole("button", { name: "SIGN IN" })).toBeTruthy();
  });

  it("a failed fetch shows the error snack bar and gives back field and button", async () => {
    const { server, authService, settle } = await openLogin();
    type(addressField(), SERVER);
    await press("GO TO LOGIN");
    server.configs[0]!.reject(new Error("connection refused"));
    await settle();

    expect(snackTexts()).toEqual(["\u274C Failed to fetch config"]);
    expect(screen.getByRole("button", { name: "GO TO LOGIN" }).hasAttribute("disabled")).toBe(false);
    expect(addressField().hasAttribute("disabled")).toBe(false);
    expect(authService.hostSignal.value).toBe("");
  });
});

describe("the keyboard's Enter", () => {
  // Sends only the key event. The field's own handler has to act on it, as no form submission is
  // simulated.
  const enter = (field: HTMLElement) =>
    act(async () => {
      fireEvent.keyDown(field, { key: "Enter" });
      await Promise.resolve();
    });

  it("submits the address, moves from the login to the password, and submits the form", async () => {
    const { server, settle } = await openLogin();
    expect(addressField().getAttribute("enterkeyhint")).toBe("go");
    // The spaces around the address must not stop it from being accepted.
    type(addressField(), `  ${SERVER} `);
    await enter(addressField());
    expect(server.configs).toHaveLength(1);
    server.configs[0]!.resolve(twoLdapServers);
    await settle();

    type(loginField(), "anna");
    await enter(loginField());
    expect(document.activeElement).toBe(passwordField());
    // Enter in the login field only moves the focus; nothing is sent until Enter in the password
    // field.
    expect(server.logins).toHaveLength(0);
    type(passwordField(), "s3cret");
    await enter(passwordField());
    expect(server.logins.map((login) => login.sent)).toEqual([[SERVER, null, "anna", "s3cret"]]);
  });
});

describe("login form", () => {
  it("offers General Login and the configuration's servers in order, and logs in through the one chosen", async () => {
    const { server, settle } = await toLoginForm();
    const menu = screen.getByRole("combobox", { name: "Auth server" });
    expect(menu.textContent).toBe("General Login");

    // The select opens on mouse down, not on click, and its options are rendered in a separate
    // listbox.
    fireEvent.mouseDown(menu);
    const options = within(screen.getByRole("listbox")).getAllByRole("option");
    expect(options.map((option) => option.textContent)).toEqual([
      "General Login",
      "Head office",
      "Warehouse",
    ]);
    // Index 2 is "Warehouse", after the general login and "Head office", so the request below must
    // carry its key "wh".
    fireEvent.click(options[2]!);
    await settle();
    expect(screen.getByRole("combobox", { name: "Auth server" }).textContent).toBe("Warehouse");

    type(loginField(), "anna");
    type(passwordField(), " p@ss ");
    await press("SIGN IN");
    // The password goes out with its leading and trailing space intact.
    expect(server.logins.map((login) => login.sent)).toEqual([[SERVER, "wh", "anna", " p@ss "]]);
  });

  it("shows no server menu when the configuration offers no LDAP server", async () => {
    const { server, settle } = await openLogin();
    type(addressField(), SERVER);
    await press("GO TO LOGIN");
    // LDAP is enabled here but lists no hosts: the flag alone must not bring up the menu.
    server.configs[0]!.resolve(configWith('{"is_ldap_enabled": true, "ldap_hosts": {}}'));
    await settle();
    expect(screen.getByRole("button", { name: "SIGN IN" })).toBeTruthy();
    expect(screen.queryByText("Auth server")).toBeNull();
  });

  it("asks for both fields on the first press, then follows the typing", async () => {
    const { server } = await toLoginForm();
    expect(screen.queryByText("Login is required")).toBeNull();
    await press("SIGN IN");
    expect(screen.getByText("Login is required")).toBeTruthy();
    expect(screen.getByText("Password is required")).toBeTruthy();
    // Typing clears the error of that field at once, without a second press.
    type(loginField(), "anna");
    expect(screen.queryByText("Login is required")).toBeNull();
    expect(server.logins).toHaveLength(0);
  });

  it("hides the password until asked, and a failed login keeps the form; a good one shows the confirmation", async () => {
    const { server, host, settle } = await toLoginForm();
    type(loginField(), "anna");
    type(passwordField(), "s3cret");
    expect(passwordField().getAttribute("type")).toBe("password");
    // The button is named after what a press will do, so its name changes along with the field's
    // type.
    await press("Show password");
    expect(passwordField().getAttribute("type")).toBe("text");
    await press("Hide password");
    expect(passwordField().getAttribute("type")).toBe("password");

    await press("SIGN IN");
    expect(server.logins.at(-1)?.sent[1]).toBeNull();
    // A rejected login must leave the form usable: both fields keep their text and the next press
    // sends a second request, answered through logins[1].
    server.logins[0]!.answer.reject(new Error("Wrong login or password"));
    await settle();
    expect(snackTexts()).toEqual(["\u274C Failed to login"]);
    expect((loginField() as HTMLInputElement).value).toBe("anna");
    expect((passwordField() as HTMLInputElement).value).toBe("s3cret");

    await press("SIGN IN");
    server.logins[1]!.answer.resolve(new LoginResult("PHPSESSID=abc", "tok-1"));
    await settle();
    expect(screen.getByText("You are logged in!")).toBeTruthy();
    // The earlier failure's snack bar no longer covers the confirmation.
    expect(snackTexts()).toEqual([]);
    // Two attempts, one hand-over: only the successful login calls navigateToApp.
    expect(host.takeOvers).toBe(1);
    // Neither the password nor the session's values may appear in the page's text.
    expect(document.body.textContent).not.toMatch(/s3cret|PHPSESSID=abc|tok-1/);
  });

  // Both ways back run through the same checks. The first row ignores the navigation passed to it,
  // the second presses Back on it.
  it.each([
    ["the app bar's back arrow", () => press("Back")],
    [
      "the system's Back",
      async (navigation: ReturnType<typeof fakeHost>) => {
        await act(async () => {
          navigation.pressBack();
          await Promise.resolve();
        });
      },
    ],
  ])("%s returns to the address page with the address typed; the form starts afresh", async (_, goBack) => {
    const { server, navigation, authService, settle } = await toLoginForm();
    type(loginField(), "anna");
    await goBack(navigation);
    await settle();

    expect((addressField() as HTMLInputElement).value).toBe(SERVER);
    expect(authService.hostSignal.value).toBe("");
    // The form uses up the Back itself, so the host is not told to close the module.
    expect(navigation.closeModule).not.toHaveBeenCalled();

    await press("GO TO LOGIN");
    // Returning forgets the fetched configuration's server, so the second press makes a new
    // request, at index 1.
    server.configs[1]!.resolve(twoLdapServers);
    await settle();
    expect((loginField() as HTMLInputElement).value).toBe("");
    expect(screen.queryByText("Login is required")).toBeNull();
    expect(server.configs).toHaveLength(2);
  });
});

describe("the session chooses the page", () => {
  it("a stored address opens the login form and fetches its configuration without a press", async () => {
    const { server, settle } = await openLogin(new AccountStorage(`https://${SERVER}`, "", ""));
    // The request is already there once openLogin returns; no button was pressed.
    expect(server.configs).toHaveLength(1);
    server.configs[0]!.resolve(twoLdapServers);
    await settle();
    expect(screen.getByRole("combobox", { name: "Auth server" })).toBeTruthy();
  });

  it("a complete stored session shows the confirmation at once", async () => {
    const { server } = await openLogin(new AccountStorage(`https://${SERVER}`, "PHPSESSID=abc", "tok-1"));
    expect(await screen.findByText("You are logged in!")).toBeTruthy();
    // With a session at hand no configuration is requested.
    expect(server.configs).toHaveLength(0);
  });
});
