import { expect, test, type Frame, type Page } from "@playwright/test";
import { readRelayFrame, relayFrame, relayPath } from "../dev/dev_server/relay_frames.ts";
import { startDevelopmentRun, type DevelopmentRun } from "../dev/stand_in_server/development_run.ts";
import { httpCodec, type NativeHttpRequest } from "../src/host_channel/http_api.ts";
import { crashLogLines, crashReports, openModuleInHost, openModuleLoggedIn } from "./module_in_host.ts";

// The road of a new user, in the module as the simulated host opens it at "/login", against the
// stand-in ERP server behind the host's relay. Over every test, no password, cookie or token may show
// in a log line, a crash report, the console or on either page.

const CONFIG_PATH = "/system/decoration.php";
const LOGIN_PATH = "/system/login.php";

let run: DevelopmentRun;

test.beforeAll(async () => {
  // scripts/run_e2e.ts has built dist/ and dist-dev/ already.
  run = await startDevelopmentRun({ standInPort: 0, devPort: 0 });
});

test.afterAll(async () => {
  await run.close();
});

interface Road {
  readonly module: Frame;
  readonly consoleLines: string[];
  /** Texts that must never be seen: typed passwords, and the session once there is one. */
  readonly secrets: string[];
}

let road: Road | null = null;

async function openLogin(page: Page): Promise<Road> {
  const consoleLines: string[] = [];
  page.on("console", (message) => consoleLines.push(message.text()));
  const module = await openModuleInHost(page, "/login", run.hostPageUrl.href);
  road = { module, consoleLines, secrets: [] };
  return road;
}

test.afterEach(async ({ page }) => {
  if (road === null) return;
  const { module, consoleLines, secrets } = road;
  road = null;
  const session = await hostAccount(page);
  secrets.push(...sessionSecrets(session.cookie), session.token);
  const seen = [
    ...(await crashLogLines(module)),
    ...(await crashReports(module)).map((report) => `${report.error} ${report.reason ?? ""}`),
    ...consoleLines,
    await module.locator("body").innerText(),
    await page.locator("body").innerText(),
  ].join("\n");
  for (const secret of secrets.filter((text) => text !== "")) expect(seen).not.toContain(secret);
});

/** The values of the cookies ("PHPSESSID=…; kvl_lang=en"), the secret parts of a cookie text. */
function sessionSecrets(cookie: string): string[] {
  return cookie
    .split(";")
    .map((pair) => pair.slice(pair.indexOf("=") + 1).trim())
    .filter((value) => value.length >= 8);
}

/** What the host keeps of the session, read from its own storage. */
async function hostAccount(page: Page): Promise<{ host: string; cookie: string; token: string }> {
  const stored = await page.evaluate(() => localStorage.getItem("simulatedHost.accountStorage"));
  const [host = "", cookie = "", token = ""] = stored === null ? [] : (JSON.parse(stored) as string[]);
  return { host, cookie, token };
}

async function hostState(page: Page) {
  return page.evaluate(() => window.simulatedHost!.state());
}

function requestsTo(path: string): number {
  return run.standIn.requests.filter((request) => request.path === path).length;
}

const addressField = (module: Frame) => module.getByRole("textbox", { name: "Server address" });

async function goToLogin(module: Frame, address: string): Promise<void> {
  await addressField(module).fill(address);
  await module.getByRole("button", { name: "GO TO LOGIN" }).click();
  await expect(module.getByRole("button", { name: "SIGN IN" })).toBeVisible();
}

test("a new user types the address, is refused a wrong password, and logs in; the host takes over once", async ({
  page,
}) => {
  const { module, secrets } = await openLogin(page);
  const { standIn } = run;
  const configs = requestsTo(CONFIG_PATH);

  await expect(module.getByText("Enter Your Kavel ERP application address")).toBeVisible();
  await expect(module.getByText("Address is required")).toHaveCount(0);
  await addressField(module).fill("erp.example.com/login");
  await expect(module.getByText("Invalid address")).toHaveCount(0);

  const goButton = module.getByRole("button", { name: "GO TO LOGIN" });
  await addressField(module).fill("");
  await goButton.click();
  await expect(module.getByText("Address is required")).toBeVisible();
  await addressField(module).fill("erp.example.com/login");
  await expect(module.getByText("Invalid address")).toBeVisible();
  // A name and password in the address are refused, and the password goes nowhere.
  secrets.push("s3cret-in-url");
  await addressField(module).fill(`https://user:s3cret-in-url@${standIn.authority}`);
  await goButton.click();
  await expect(module.getByText("Invalid address")).toBeVisible();
  expect(requestsTo(CONFIG_PATH)).toBe(configs);

  // A slow server: the button waits, and pressing it again sends nothing more.
  standIn.faults.inject(CONFIG_PATH, { kind: "slow", delayMs: 1500, times: 1 });
  await addressField(module).fill(standIn.authority);
  await goButton.click();
  const waiting = module.getByRole("button", { name: "GETTING CONFIGURATION..." });
  await expect(waiting).toBeDisabled();
  await waiting.click({ force: true });
  await waiting.click({ force: true });
  await expect(module.getByRole("button", { name: "SIGN IN" })).toBeVisible();
  expect(requestsTo(CONFIG_PATH) - configs).toBe(1);
  expect((await hostAccount(page)).host).toBe(`https://${standIn.authority}`);

  // The stand-in offers its directory beside the general login.
  const menu = module.getByRole("combobox", { name: "Auth server" });
  await expect(menu).toHaveText("General Login");
  await menu.click();
  await expect(module.getByRole("option")).toHaveText([
    "General Login",
    standIn.credentials.ldap.description,
  ]);
  await module.getByRole("option", { name: "General Login" }).click();

  const { general } = standIn.credentials;
  const wrong = `${general.password}-wrong`;
  secrets.push(wrong, general.password);
  await module.getByRole("textbox", { name: "Login" }).fill(general.login);
  await module.getByLabel("Password", { exact: true }).fill(wrong);
  await module.getByRole("button", { name: "SIGN IN" }).click();
  await expect(module.getByText("❌ Failed to login")).toBeVisible();
  await expect(module.getByRole("textbox", { name: "Login" })).toHaveValue(general.login);
  await expect(module.getByLabel("Password", { exact: true })).toHaveValue(wrong);
  expect((await hostState(page)).takeOvers).toBe(0);

  await module.getByLabel("Password", { exact: true }).fill(general.password);
  await module.getByRole("button", { name: "SIGN IN" }).click();
  await expect(module.getByText("You are logged in!")).toBeVisible();
  const account = await hostAccount(page);
  expect(account.host).toBe(`https://${standIn.authority}`);
  expect(account.cookie).toMatch(/PHPSESSID=[0-9a-f]+/);
  expect(account.token).not.toBe("");
  await expect.poll(async () => (await hostState(page)).takeOvers).toBe(1);
  expect(standIn.refused()).toEqual([]);
});

test("Back from the login form returns to the address page; the next configuration starts from General Login", async ({
  page,
}) => {
  const { module } = await openLogin(page);
  const { standIn } = run;
  await goToLogin(module, standIn.authority);
  const menu = module.getByRole("combobox", { name: "Auth server" });
  await menu.click();
  await module.getByRole("option", { name: standIn.credentials.ldap.description }).click();
  await expect(menu).toHaveText(standIn.credentials.ldap.description);

  await module.getByRole("textbox", { name: "Login" }).fill("someone");

  // The system's Back, as the host sends it.
  await page.evaluate(() => {
    document.querySelector("iframe")?.contentWindow?.postMessage({ kavelBridge: "back" }, location.origin);
  });
  await expect(addressField(module)).toHaveValue(standIn.authority);
  await expect.poll(async () => (await hostAccount(page)).host).toBe("");

  await module.getByRole("button", { name: "GO TO LOGIN" }).click();
  await expect(module.getByRole("combobox", { name: "Auth server" })).toHaveText("General Login");
  await expect(module.getByRole("textbox", { name: "Login" })).toHaveValue("");

  // The app bar's back arrow does the same.
  await module.getByRole("button", { name: "Back" }).click();
  await expect(addressField(module)).toHaveValue(standIn.authority);
  await expect.poll(async () => (await hostAccount(page)).host).toBe("");
});

test("a directory user logs in through the stand-in's LDAP server", async ({ page }) => {
  const { module, secrets } = await openLogin(page);
  const { ldap } = run.standIn.credentials;
  secrets.push(ldap.password);
  const logins = requestsTo(LOGIN_PATH);
  await goToLogin(module, run.standIn.authority);
  await module.getByRole("combobox", { name: "Auth server" }).click();
  await module.getByRole("option", { name: ldap.description }).click();
  await module.getByRole("textbox", { name: "Login" }).fill(ldap.login);
  await module.getByLabel("Password", { exact: true }).fill(ldap.password);
  await module.getByRole("button", { name: "SIGN IN" }).click();
  await expect(module.getByText("You are logged in!")).toBeVisible();
  expect(requestsTo(LOGIN_PATH) - logins).toBe(1);
  await expect.poll(async () => (await hostState(page)).takeOvers).toBe(1);
});

test("a handler whose host kept the session of an earlier login starts logged in", async ({ page }) => {
  // The cache still belongs to no server: emptying it must not hold the start-up back.
  const module = await openModuleLoggedIn(page, run, "/login");
  await expect(module.getByText("You are logged in!")).toBeVisible();
});

test("with the keyboard alone: a pasted address with blanks, Enter on each field, and in", async ({
  page,
}) => {
  const { module, secrets } = await openLogin(page);
  const { general } = run.standIn.credentials;
  secrets.push(general.password);
  // A pasted address often brings a blank or a line break along.
  await addressField(module).fill(`  ${run.standIn.authority} \n`);
  await addressField(module).press("Enter");
  await expect(module.getByRole("button", { name: "SIGN IN" })).toBeVisible();
  expect((await hostAccount(page)).host).toBe(`https://${run.standIn.authority}`);

  const login = module.getByRole("textbox", { name: "Login" });
  const password = module.getByLabel("Password", { exact: true });
  await login.fill(general.login);
  await login.press("Enter");
  await expect(password).toBeFocused();
  await password.fill(general.password);
  await password.press("Enter");
  await expect(module.getByText("You are logged in!")).toBeVisible();
  await expect.poll(async () => (await hostState(page)).takeOvers).toBe(1);
});

test("an international host name is accepted and asked for in its ASCII form", async ({ page }) => {
  // The host's native HTTP goes through the dev server's relay socket: read what the module asks it
  // for, and answer as a host whose network does not know the name.
  const asked: string[] = [];
  await page.routeWebSocket(`**${relayPath}`, (socket) => {
    socket.onMessage((message) => {
      if (typeof message === "string") return;
      const { call, bytes } = readRelayFrame(new Uint8Array(message));
      const [request] = httpCodec.decodeMessage(bytes) as [NativeHttpRequest];
      asked.push(request.url);
      const reply = httpCodec.encodeMessage(["network-error", "unknown host", null])!;
      socket.send(Buffer.from(relayFrame(call, reply)));
    });
  });
  const { module } = await openLogin(page);
  await addressField(module).fill("bücher.example");
  await addressField(module).press("Enter");
  // The server cannot be reached, but the address was good.
  await expect(module.getByText("❌ Failed to fetch config")).toBeVisible();
  await expect(module.getByText("Invalid address")).toHaveCount(0);
  expect(asked.map((url) => new URL(url).host)).toEqual(["xn--bcher-kva.example"]);
});
