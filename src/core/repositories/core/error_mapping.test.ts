/*
 * Checks how failures turn into the events and texts that screens show, and how the notification
 * bus delivers events. Real connections to a closed port come first, through Node's client and
 * through the host channel. Tables of thrown errors then separate the failures that are mapped
 * from those passed on untouched. The last groups cover event equality, JSON quoting and the bus.
 */
import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { httpRelay } from "../../../../dev/dev_server/http_relay.ts";
import { ApiError, ApiErrorType } from "../../../erp_api/core/api_error.ts";
import { HostCallError } from "../../../host_channel/host_call.ts";
import { HttpApi, networkErrorCode } from "../../../host_channel/http_api.ts";
import { BridgeMessenger, endpointOf } from "../../../platform/bridge/bridge_messenger.ts";
import { SocketError } from "../../../platform/http/http_client.ts";
import { HostHttpClient } from "../../../platform/http/host_http_client.ts";
import { NodeHttpClient } from "../../../platform/http/node_http_client.ts";
import { effect } from "../../../platform/signals/signals.ts";
import { NotificationBus } from "../notification_bus.ts";
import { ErrorEvent, ErrorEventType, failureText, jsonStringLiteral } from "./error_event.ts";
import { NotificationEvent, NotificationType, OpenAwbEvent, type Event } from "./events.ts";
import { handleApiErrors } from "./handle_api_errors.ts";

/**
 * Returns the rejection itself instead of matching on it, so callers can check object identity as
 * well as content.
 */
async function failureOf(body: () => Promise<unknown>): Promise<unknown> {
  try {
    await handleApiErrors(body);
  } catch (error) {
    return error;
  }
  // Placed after the try block: thrown inside it, this error would be caught and returned as if it
  // were the body's failure.
  throw new Error("the body did not fail");
}

describe("handleApiErrors with the real HTTP clients", () => {
  let closedUrl: URL;
  let module: BridgeMessenger;

  beforeAll(async () => {
    // A port that was just free: nothing listens there any more.
    const probe = createServer();
    // Port 0 lets the operating system pick a free port.
    await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
    // Read before closing, because a closed server has no address any more.
    const { port } = probe.address() as AddressInfo;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    closedUrl = new URL(`http://127.0.0.1:${port}/rest/Qev/Awb/getAWB/`);

    const { port1, port2 } = new MessageChannel();
    module = new BridgeMessenger(endpointOf(port1));
    const host = new BridgeMessenger(endpointOf(port2), { greet: false });
    // The channel name starts with "errors", which has to match the prefix given to HttpApi in the
    // table below. The relay performs the request with Node's client on the host side.
    host.setMessageHandler("errors.kavel_erp_platform.HttpApi.send", httpRelay(new NodeHttpClient()));
  });
  afterAll(() => {
    module.close();
  });

  // The clients are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has assigned the messenger.
  it.each([
    ["Node's client", () => new NodeHttpClient()],
    [
      "the host's native client",
      () => new HostHttpClient(new HttpApi({ messenger: module, prefix: "errors" })),
    ],
  ])("turns a refused connection of %s into no internet connection", async (_name, client) => {
    const failure = await failureOf(() => client().post(closedUrl, {}, "{}"));
    // Identity holds because the getter makes this event once and hands out the same object
    // afterwards.
    expect(failure).toBe(ErrorEvent.noInternetConnection);
    expect(failureText(failure)).toBe("No internet connection");
  });
});

describe("handleApiErrors", () => {
  it("returns the body's value unchanged", async () => {
    const value = { awb: 1 };
    await expect(handleApiErrors(() => Promise.resolve(value))).resolves.toBe(value);
  });

  // Each row holds a name, the thrown error, the expected event and the text for the screen. In
  // the last row the error's text is quoted as JSON, so the quotation marks around x gain
  // backslashes, while the screen shows only the general text.
  it.each<[string, unknown, ErrorEvent, string]>([
    [
      "a socket failure",
      new SocketError("Connection refused"),
      ErrorEvent.noInternetConnection,
      "No internet connection",
    ],
    [
      "a socket failure wrapped as the cause of another error",
      new Error("Connection closed", { cause: new SocketError("reset") }),
      ErrorEvent.noInternetConnection,
      "No internet connection",
    ],
    [
      "the host's network-error answer",
      new HostCallError(networkErrorCode, "Unable to resolve host"),
      ErrorEvent.noInternetConnection,
      "No internet connection",
    ],
    [
      "a missing AWB, whatever its message",
      new ApiError(ApiErrorType.awbNotFound, "no such"),
      ErrorEvent.awbNotFound,
      "AWB not found",
    ],
    [
      "an unreadable answer",
      new ApiError(ApiErrorType.parseException, 'bad "x"'),
      new ErrorEvent(
        ErrorEventType.unexpected,
        '"ApiError(type: ApiErrorType.parseException, message: bad \\"x\\")"',
      ),
      "Unexpected error",
    ],
  ])("maps %s", async (_name, thrown, event, text) => {
    const failure = await failureOf(() => Promise.reject(thrown as Error));
    expect(failure).toBeInstanceOf(ErrorEvent);
    // Compared with equals because an unexpected event is a new object for each failure, so
    // identity would not hold in the last row.
    expect((failure as ErrorEvent).equals(event)).toBe(true);
    expect(failureText(failure)).toBe(text);
  });

  // The host-channel row has the same class as the network-error case above but another code,
  // which shows that the code decides the mapping and not the class.
  it.each([
    ["an ErrorEvent", new ErrorEvent(ErrorEventType.other, "Server says no")],
    ["a status failure", new Error("Status code is not 200.")],
    ["an invalid AWB number", new Error("Invalid AWB number")],
    ["another host-channel failure", new HostCallError("channel-error", "Unable to establish connection")],
  ])("passes %s on as the very same object", async (_name, thrown) => {
    expect(await failureOf(() => Promise.reject(thrown))).toBe(thrown);
  });

  // All events get the same message, so the result shows that only the kind "other" displays its
  // own words.
  it("gives the screens' texts for every kind, and Unexpected error for any other failure", () => {
    expect(
      [
        ErrorEventType.none,
        ErrorEventType.unexpected,
        ErrorEventType.noInternetConnection,
        ErrorEventType.invalidBarcode,
        ErrorEventType.awbNotFound,
        ErrorEventType.other,
      ].map((type) => new ErrorEvent(type, "its own words").text),
    ).toEqual([
      "",
      "Unexpected error",
      "No internet connection",
      "Invalid barcode",
      "AWB not found",
      "its own words",
    ]);
    // A plain error's message stays hidden, even when it would be readable to a user.
    expect(failureText(new Error("Invalid AWB number"))).toBe("Unexpected error");
  });
});

describe("ErrorEvent", () => {
  it("compares by type and message", () => {
    const a = new ErrorEvent(ErrorEventType.other, "x");
    expect(a.equals(new ErrorEvent(ErrorEventType.other, "x"))).toBe(true);
    // Equal events must also have equal hash codes, or hashed lookups would miss them.
    expect(a.hashCode).toBe(new ErrorEvent(ErrorEventType.other, "x").hashCode);
    expect(a.equals(new ErrorEvent(ErrorEventType.unexpected, "x"))).toBe(false);
  });

  it("quotes the failure's text as a JSON string, keeping other characters as they are", () => {
    // The newline and tab become short escapes and the control character U+0001 becomes a
    // four-digit one, while é and the lone surrogate pass through unescaped.
    expect(jsonStringLiteral('a "b" \\ c\n\t\u0001 é \ud800')).toBe(
      '"a \\"b\\" \\\\ c\\n\\t\\u0001 é \ud800"',
    );
    // The quotation marks are part of the message: String(error) gives Error: boom, and the
    // quoting is added around it.
    expect(ErrorEvent.unexpected(new Error("boom")).message).toBe('"Error: boom"');
  });
});

describe("NotificationBus", () => {
  // Waiting for a timer lets pending reactions finish, so each published event is seen before the
  // next one replaces it.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  it("holds nothing at first and delivers the same constant event as often as it is published", async () => {
    const bus = new NotificationBus();
    const shown: (Event | null)[] = [];
    // The effect also runs once at the start, which records the initial null and makes four
    // entries out of three published events.
    effect(() => {
      shown.push(bus.events.value);
    });
    await settle();
    const unexpected = new NotificationEvent("Unexpected error", NotificationType.error);
    bus.addEvent(unexpected);
    await settle();
    // Publishing the same object again must count as a new event, or a repeated failure would be
    // shown only once.
    bus.addEvent(unexpected);
    await settle();
    const open = new OpenAwbEvent(7);
    bus.addEvent(open);
    await settle();
    expect(shown).toHaveLength(4);
    // Compared with === for each position, since a deep comparison would also accept a different
    // event with the same fields.
    expect(shown.every((event, i) => event === [null, unexpected, unexpected, open][i])).toBe(true);
    // The bus still holds the last event after delivery; peek reads it without subscribing.
    expect(bus.events.peek()).toBe(open);
  });

  it("tells events apart by identity, not by their fields", () => {
    const a = new NotificationEvent("Saved", NotificationType.success);
    expect(a).not.toBe(new NotificationEvent("Saved", NotificationType.success));
    expect(String(a)).toBe("NotificationEvent(Saved, NotificationType.success)");
  });
});
