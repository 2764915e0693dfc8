import { expect, test, type Frame, type Page } from "@playwright/test";
import { startDevelopmentRun, type DevelopmentRun } from "../dev/stand_in_server/development_run.ts";
import { logIn } from "../dev/stand_in_server/test_client.ts";

// The pieces of `npm start` (stand-in, dev server with its relay, simulated host) in Chromium: an ERP
// call leaves the page through the host's HttpApi.send with the session cookie and the bearer token,
// and the page's WebSocket hears the stand-in's chat updates.

let run: DevelopmentRun;

// With port 0 the system picks free ports, so addresses must be read from run and never written
// out.
test.beforeAll(async () => {
  // scripts/run_e2e.ts has built dist/ and dist-dev/ already.
  run = await startDevelopmentRun({ standInPort: 0, devPort: 0 });
});

test.afterAll(async () => {
  await run.close();
});

// Without this the browser would refuse the https and wss addresses if their certificate is not
// one it trusts.
test.use({ ignoreHTTPSErrors: true });

async function openProbe(page: Page): Promise<Frame> {
  await page.goto(`${run.hostPageUrl.href}?module=/dev/host_channel_probe.html`);
  await expect(page.locator("#bridge-state")).toHaveText("Module connected");
  const probe = page.frame({ url: (url) => url.pathname === "/dev/host_channel_probe.html" });
  if (!probe) throw new Error("The probe frame is missing");
  // The frame can exist before its script has set the global, and the evaluate calls below use it
  // without a check.
  await probe.waitForFunction(() => window.hostChannelProbe !== undefined);
  return probe;
}

test("an ERP call goes through the host's HttpApi.send with the session cookie", async ({ page }) => {
  const { standIn } = run;
  const cookie = await logIn(standIn);
  const probe = await openProbe(page);
  const headers = {
    Cookie: cookie,
    "user-agent": "KVL_MOBILE",
    Authorization: `Bearer ${standIn.bearerToken}`,
  };
  // evaluate passes a single argument into the page, hence the tuple of address and headers.
  const response = await probe.evaluate(([url, sent]) => window.hostChannelProbe!.httpGet(url, sent), [
    `${standIn.url}/rest/Acc/Info/getCompanies/`,
    headers,
  ] as const);
  expect(response.status).toBe(200);
  const offices = (JSON.parse(response.body) as { data: { data_list: { company: string }[] } }).data
    .data_list;
  expect(offices.map((office) => office.company)).toEqual([
    "Kavel Cargo TLV",
    "Kavel Cargo LGG",
    "Kavel Cargo JFK",
  ]);
  // Read before the second call, which would otherwise be the last request recorded.
  const last = standIn.requests.at(-1);
  expect(last).toMatchObject({ method: "GET", path: "/rest/Acc/Info/getCompanies/", status: 200 });
  expect(last?.refusal).toBeUndefined();

  // Without the cookie the same road is refused, as the real server refuses it.
  const refused = await probe.evaluate(
    ([url]) => window.hostChannelProbe!.httpGet(url, { "user-agent": "KVL_MOBILE" }),
    [`${standIn.url}/rest/Acc/Info/getCompanies/`] as const,
  );
  expect(refused.status).toBe(401);
  await expect(page.locator("#http-state")).toHaveText("Requests performed: 2");
  await expect(page.locator("body")).not.toContainText(cookie);
});

test("the page's WebSocket hears a chat update when a customer's message arrives", async ({ page }) => {
  const { standIn } = run;
  await page.goto(run.hostPageUrl.href);
  const socketUrl = `wss://${run.settings.chatSocketHost}/kavel?realm=${standIn.realm}&user=7`;
  // Not awaited here: the promise settles only once a message arrives, and that message is sent
  // further down, so awaiting it now would hang.
  const heard = page.evaluate(
    (url) =>
      new Promise<string>((resolve, reject) => {
        const socket = new WebSocket(url);
        socket.onmessage = (event) => {
          resolve(String(event.data));
          socket.close();
        };
        socket.onerror = () => reject(new Error("the socket failed"));
      }),
    socketUrl,
  );
  // An update sent before the socket is connected could be missed, so the message waits for the
  // client.
  await standIn.chat.waitForClient();
  const chat = standIn.data.chats[2]!;
  const { messageUuid } = standIn.chat.receive(chat.phone, "Where is my cargo?");
  expect(JSON.parse(await heard)).toMatchObject({
    action: "update-couriers-chat",
    message_uuid: messageUuid,
  });
});
