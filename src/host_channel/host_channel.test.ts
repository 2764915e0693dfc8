/*
 * Runs the host channel classes with their real codecs against a messenger held in memory, and
 * checks the bytes, records and errors that come out. A call goes from KavelErpPlatform or an Api
 * class through a codec to ScriptedMessenger, which records the message and hands back a scripted
 * reply. Events go the other way, delivered to the handler that ScannerEventApi.setup installed,
 * so setup must come before delivery. rawRecordReply writes field values the record classes would
 * not accept, which is how the decoding failures are reached. One event test uses a
 * BridgeMessenger over a MessageChannel instead, because bad base64 can only occur in the bridge's
 * text frames.
 */
import { describe, expect, it, vi } from "vitest";
import type { BinaryMessenger, MessageHandler } from "../platform/bridge/binary_messenger.ts";
import { decodeBytes, readFrame } from "../platform/bridge/bridge_frame.ts";
import { BridgeMessenger, endpointOf } from "../platform/bridge/bridge_messenger.ts";
import { FormatError } from "../platform/json/format_error.ts";
import { AndroidApi } from "./android_api.ts";
import { HostCallError } from "./host_call.ts";
import {
  AccountStorage,
  AppRemoteConfig,
  AwbScanStrategy,
  AwbScreen2DScannerMode,
  DeviceApi,
  ScannedData,
  accountCodec,
  scannerCodec,
  standardCodec,
} from "./host_records.ts";
import { HttpApi, NativeHttpRequest, NativeHttpResponse, httpCodec } from "./http_api.ts";
import { KavelErpPlatform } from "./kavel_erp_platform.ts";
import { HoneywellApi, ScannerApi, ScannerEventApi } from "./scanner_api.ts";
import { WriteBuffer } from "./standard_message_codec.ts";

/**
 * Given together with a messenger wherever an Api class is built here, so resolveChannelOptions
 * neither reads the app settings nor connects to a host: the right side of its ?? is not
 * evaluated.
 */
const prefix = "test_host";
/**
 * Two lower-case digits per byte, so [128, 12] gives "800c". A null message gives an empty text,
 * the same as a message of no bytes.
 */
const hex = (bytes: Uint8Array | null) => Buffer.from(bytes ?? []).toString("hex");

/** Plays the host: answers each call with scripted bytes and keeps the handlers the module installs. */
class ScriptedMessenger implements BinaryMessenger {
  /**
   * Kept in call order, so tests can match a message to its call by position.
   */
  readonly sent: { channel: string; message: Uint8Array | null }[] = [];
  readonly handlers = new Map<string, MessageHandler>();

  /**
   * `answer` is public and looked up again on every send, so a test can swap it between two calls
   * on the same messenger. The default null reply is what a caller reports as a channel-error.
   */
  constructor(public answer: (channel: string) => Uint8Array | null = () => null) {}

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    this.sent.push({ channel, message });
    return Promise.resolve(this.answer(channel));
  }

  /**
   * A channel holds one handler: a second one replaces the first, and null deletes the entry, so
   * `handlers.has` tells whether a handler is installed.
   */
  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /**
   * Plays a call made by the host and decodes what the handler returns. The scanner's codec fits
   * because events are delivered here on the ScannerEventApi channel alone.
   */
  async deliver(channel: string, message: Uint8Array | null): Promise<unknown> {
    const handler = this.handlers.get(channel);
    // A text instead of null or an empty list, so that a channel without a handler cannot pass for
    // a real answer.
    if (!handler) return "no handler";
    return scannerCodec.decodeMessage(await handler(message));
  }
}

/** A one-element reply list holding a custom record with raw field values, as a faulty host might send. */
function rawRecordReply(typeId: number, fields: unknown[]): Uint8Array {
  const buffer = new WriteBuffer();
  // 12 is the tag of a list and the 1 after it is the list's length, the same layout that reply()
  // gets from the codec.
  buffer.putUint8(12);
  buffer.putUint8(1);
  // The type byte stands where a plain value has its tag. On reading, RecordCodec looks it up and
  // hands the value that follows to the record's fromFields.
  buffer.putUint8(typeId);
  // The fields are written as a plain list, so nothing checks their number, types or ranges before
  // the reader does.
  standardCodec.writeValue(buffer, fields);
  return buffer.done();
}

/**
 * The arguments become the elements of the reply list: reply() is an empty list, reply(null) is a
 * list holding null. The difference matters, since an empty list completes a call without a
 * result, one element is a result, and two or three are an error.
 */
const reply = (...items: unknown[]) => accountCodec.encodeMessage(items);

/**
 * Gives the same answer to every call. The messenger is returned as well, for tests that look at
 * what was sent.
 */
function platformAnswering(answer: Uint8Array | null) {
  const messenger = new ScriptedMessenger(() => answer);
  return { messenger, platform: new KavelErpPlatform(new AndroidApi({ messenger, prefix })) };
}

describe("module-to-host calls", () => {
  // Shared by several cases as both argument and expected result; its fields are readonly.
  // Decoding builds a new object, so results are compared by content.
  const account = new AccountStorage("erp.example:8443", "PHPSESSID=1", "tok");

  // In the AppRemoteConfig row the indexes differ on purpose of the check: [1, 0] takes values[1],
  // unified, and values[0], nextAwb, while swapped fields would give strict and piecesForAwb.
  it.each<[string, (p: KavelErpPlatform) => Promise<unknown>, Uint8Array | null, unknown]>([
    ["getAccountStorage reads the record", (p) => p.getAccountStorage(), reply(account), account],
    ["setAccountStorage completes on an empty list", (p) => p.setAccountStorage(account), reply(), undefined],
    ["navigateToApp completes on an empty list", (p) => p.navigateToApp(), reply(), undefined],
    [
      "AppRemoteConfig indexes 1 and 0 read unified and nextAwb",
      (p) => p.getAppRemoteConfig(),
      rawRecordReply(129, [1, 0]),
      new AppRemoteConfig(AwbScanStrategy.unified, AwbScreen2DScannerMode.nextAwb),
    ],
    [
      "getDeviceApi reads the boolean",
      (p) => p.getDeviceApi(),
      reply(new DeviceApi(false)),
      new DeviceApi(false),
    ],
  ])("%s", async (_name, call, answer, expected) => {
    await expect(call(platformAnswering(answer).platform)).resolves.toEqual(expected);
  });

  it.each<[string, (p: KavelErpPlatform) => Promise<unknown>, Uint8Array | null, Partial<HostCallError>]>([
    [
      "a null reply is a channel-error naming the full channel",
      (p) => p.getAccountStorage(),
      null,
      {
        code: "channel-error",
        message:
          'Unable to establish connection on channel: "test_host.kavel_erp_platform.AndroidApi.getAccountStorage".',
      },
    ],
    [
      "[null] for a required record is a null-error",
      (p) => p.getAccountStorage(),
      reply(null),
      { code: "null-error", message: "Host platform returned null value for non-null return value." },
    ],
    [
      "an empty list for a required record is a null-error",
      (p) => p.getDeviceApi(),
      reply(),
      { code: "null-error" },
    ],
    [
      "the host's error list is raised with its code, message and details",
      (p) => p.setAccountStorage(account),
      reply("denied", "Storage is locked", 42),
      { code: "denied", message: "Storage is locked", messageOrNull: "Storage is locked", details: 42 },
    ],
    [
      "a two-element error list [code, message] has null details",
      (p) => p.setAccountStorage(account),
      reply("denied", "Storage is locked"),
      { code: "denied", messageOrNull: "Storage is locked", details: null },
    ],
    [
      "an error list with a null message keeps it null",
      (p) => p.navigateToApp(),
      reply("busy", null, null),
      { code: "busy", messageOrNull: null, details: null },
    ],
  ])("%s", async (_name, call, answer, expected) => {
    // The rejection is turned into a value to inspect. If the call succeeded, its result would
    // land here instead and fail the instance check, so a success cannot slip through.
    const error: unknown = await call(platformAnswering(answer).platform).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostCallError);
    // Compares just the properties a row lists, which is why some rows can give the code alone.
    expect(error).toMatchObject(expected);
  });

  // Here a reply arrives but cannot be read, which is a FormatError and not a HostCallError. For
  // [2, 0], integer() accepts 2, but values[2] is undefined, so enumValue fails. -1 takes the same
  // path, while for [0] the second field is undefined and integer() itself fails, naming the
  // field.
  it.each<[string, (p: KavelErpPlatform) => Promise<unknown>, Uint8Array | null, string]>([
    [
      "an AwbScanStrategy index outside the enumeration",
      (p) => p.getAppRemoteConfig(),
      rawRecordReply(129, [2, 0]),
      "2 is not an index of AwbScanStrategy",
    ],
    [
      "a negative mode index",
      (p) => p.getAppRemoteConfig(),
      rawRecordReply(129, [0, -1]),
      "-1 is not an index",
    ],
    [
      "a missing required field",
      (p) => p.getAppRemoteConfig(),
      rawRecordReply(129, [0]),
      "awbScreen2DScannerMode",
    ],
    [
      "a null cookie",
      (p) => p.getAccountStorage(),
      rawRecordReply(128, ["h", null, "t"]),
      "AccountStorage.cookie",
    ],
    [
      "a number where a text belongs",
      (p) => p.getAccountStorage(),
      rawRecordReply(128, ["h", "c", 5]),
      "AccountStorage.token",
    ],
    [
      "a text where the boolean belongs",
      (p) => p.getDeviceApi(),
      rawRecordReply(130, ["yes"]),
      "DeviceApi.canUseCamera",
    ],
    [
      "a record of another kind",
      (p) => p.getAccountStorage(),
      reply(new DeviceApi(true)),
      "instead of AccountStorage",
    ],
    [
      "a reply that is not a list",
      (p) => p.navigateToApp(),
      accountCodec.encodeMessage("ok"),
      "instead of a list",
    ],
    ["an error list whose code is not a text", (p) => p.navigateToApp(), reply(1, "m", null), "as its code"],
    ["corrupted bytes", (p) => p.navigateToApp(), new Uint8Array([12, 5]), "Message corrupted"],
  ])("%s fails the call with a FormatError", async (_name, call, answer, text) => {
    const error: unknown = await call(platformAnswering(answer).platform).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    // A fragment is enough to pin down the field or cause without fixing the whole wording.
    expect(String(error)).toContain(text);
  });

  // The empty list suits all four calls, since none of them returns a value.
  it("sends null or the one-element argument list on each method's own channel", async () => {
    const { messenger, platform } = platformAnswering(reply());
    await platform.setAccountStorage(account);
    await platform.navigateToApp();
    // This prefix already ends in a dot, and the names expected below show that it is not doubled.
    const scanner = new ScannerApi({ messenger, prefix: "p." });
    await scanner.pauseScanner();
    await scanner.resumeScanner();
    expect(messenger.sent.map(({ channel }) => channel)).toEqual([
      "test_host.kavel_erp_platform.AndroidApi.setAccountStorage",
      "test_host.kavel_erp_platform.AndroidApi.navigateToApp",
      "p.kavel_erp_platform.ScannerApi.pauseScanner",
      "p.kavel_erp_platform.ScannerApi.resumeScanner",
    ]);
    // The calls were awaited one after another, so the first message belongs to setAccountStorage.
    // A single argument still travels inside a list, while a call without arguments sends null,
    // not an empty list.
    expect(accountCodec.decodeMessage(messenger.sent[0]!.message)).toEqual([account]);
    expect(messenger.sent.slice(1).map(({ message }) => message)).toEqual([null, null, null]);
  });
});

describe("records", () => {
  it("an AccountStorage is 128 followed by the standard encoding of [host, cookie, token]", () => {
    const bytes = accountCodec.encodeMessage(new AccountStorage("h", "c", "é"));
    expect(hex(bytes)).toBe("80" + hex(standardCodec.encodeMessage(["h", "c", "é"])));
    // 80 is the type byte 128, 0c03 a list of three, and 07 a text followed by its length. The
    // length counts UTF-8 bytes, not characters: "é" has length 02 and bytes c3a9. The literal
    // also catches a change that both codecs share, which the comparison above would miss.
    expect(hex(bytes)).toBe("80 0c03 070168 070163 0702c3a9".replace(/ /g, ""));
  });

  it.each<[string, typeof accountCodec, unknown]>([
    ["AccountStorage", accountCodec, new AccountStorage("", "", "")],
    [
      "AppRemoteConfig",
      accountCodec,
      new AppRemoteConfig(AwbScanStrategy.strict, AwbScreen2DScannerMode.piecesForAwb),
    ],
    ["DeviceApi", accountCodec, new DeviceApi(true)],
    ["ScannedData with every extra", scannerCodec, new ScannedData("123", "a", null, "c", "d")],
    ["ScannedData without a barcode", scannerCodec, new ScannedData(null)],
    [
      "NativeHttpRequest",
      httpCodec,
      new NativeHttpRequest(
        "POST",
        "https://x/y",
        [
          ["a", "1"],
          ["a", "2"],
        ],
        new Uint8Array([0, 1]),
      ),
    ],
    ["NativeHttpRequest without a body", httpCodec, new NativeHttpRequest("GET", "https://x/", [], null)],
    [
      "NativeHttpResponse",
      httpCodec,
      new NativeHttpResponse(
        201,
        "Created",
        [
          ["set-cookie", "a=1"],
          ["set-cookie", "b=2"],
        ],
        new Uint8Array([9]),
      ),
    ],
  ])("%s round-trips inside a list", (_name, codec, record) => {
    // The record is written twice so that a reader that stops short of the first one's end, or
    // runs past it, spoils the second.
    expect(codec.decodeMessage(codec.encodeMessage([record, record]))).toEqual([record, record]);
  });

  it("type bytes are per codec: 128 is AccountStorage on the account codec and ScannedData on the scanner's", () => {
    const bytes = accountCodec.encodeMessage(new AccountStorage("a", "b", "c"));
    // Reading with another channel's codec raises no error here: the three texts land in
    // barcodeData, extra1 and extra2, and the two absent extras read as null. Both sides must
    // therefore agree on the codec of a channel.
    expect(scannerCodec.decodeMessage(bytes)).toEqual(new ScannedData("a", "b", "c"));
  });

  it("the enumerations' text forms", () => {
    // The order is part of the wire format: toFields writes a value's index, and enumValue uses
    // that number as a position in `values`.
    expect(AwbScanStrategy.values.map(String)).toEqual(["AwbScanStrategy.strict", "AwbScanStrategy.unified"]);
    expect(AwbScreen2DScannerMode.values.map(String)).toEqual([
      "AwbScreen2DScannerMode.nextAwb",
      "AwbScreen2DScannerMode.piecesForAwb",
    ]);
  });

  it("an AccountStorage's text form shows neither the cookie nor the token", () => {
    const text = String(new AccountStorage("erp.example", "PHPSESSID=secret1", "secret2"));
    expect(text).toBe("AccountStorage(host: erp.example, cookie: (set), token: (set))");
  });
});

describe("scan events from the host", () => {
  const channel = "test_host.kavel_erp_platform.ScannerEventApi.onEvent";

  // onDecoded is left unset, which the test without a callback relies on. The empty-list reply
  // lets pauseScanner and resumeScanner complete.
  function installed() {
    const messenger = new ScriptedMessenger(() => reply());
    const honeywell = new HoneywellApi(new ScannerApi({ messenger, prefix }));
    ScannerEventApi.setup(honeywell, { messenger, prefix });
    return { messenger, honeywell };
  }

  it.each([
    ["a scan", new ScannedData("12345678901"), "12345678901"],
    ["a scan whose barcodeData is null still reaches the callback", new ScannedData(null, "x"), null],
  ])("%s is answered with an empty list", async (_name, data, barcode) => {
    const { messenger, honeywell } = installed();
    const onDecoded = vi.fn();
    honeywell.onDecoded = onDecoded;
    await expect(messenger.deliver(channel, scannerCodec.encodeMessage([data]))).resolves.toEqual([]);
    expect(onDecoded).toHaveBeenCalledExactlyOnceWith(data);
    expect((onDecoded.mock.calls[0]![0] as ScannedData).barcodeData).toBe(barcode);
  });

  it("a scan while no callback is set is answered with an empty list and does nothing else", async () => {
    const { messenger } = installed();
    await expect(
      messenger.deliver(channel, scannerCodec.encodeMessage([new ScannedData("1")])),
    ).resolves.toEqual([]);
    // The answer to the host is the handler's return value, so no separate message goes out
    // through send.
    expect(messenger.sent).toEqual([]);
  });

  // The host always gets an answer: a malformed message gets the error list instead of silence.
  it.each<[string, Uint8Array | null, string]>([
    [
      "[null]",
      scannerCodec.encodeMessage([null]),
      `Argument for "${channel}" was null, expected non-null ScannedData.`,
    ],
    ["a null message", null, "not a list of 1"],
    ["a message that is not a list", scannerCodec.encodeMessage("123"), "not a list of 1"],
    ["an empty list", scannerCodec.encodeMessage([]), "not a list of 1"],
    [
      "a list of two records",
      scannerCodec.encodeMessage([new ScannedData("1"), new ScannedData("2")]),
      "is a list of 2, not a list of 1",
    ],
    ["an element of another kind", scannerCodec.encodeMessage(["123"]), "is a text, expected ScannedData"],
    ["a ScannedData with a number for barcodeData", rawRecordReply(128, [5]), "ScannedData.barcodeData"],
    ["corrupted bytes", new Uint8Array([12, 1, 128]), "Message corrupted"],
  ])("%s is answered with the error list", async (_name, message, text) => {
    // Decoding failures take the same path as wrong arguments: [12, 1, 128] announces a list with
    // one ScannedData but ends before its fields, and the handler still resolves with an error
    // list.
    const { messenger, honeywell } = installed();
    const onDecoded = vi.fn();
    honeywell.onDecoded = onDecoded;
    const answer = (await messenger.deliver(channel, message)) as unknown[];
    expect(answer).toHaveLength(3);
    expect(answer[0]).toBe("error");
    expect(answer[1]).toContain(text);
    expect(answer[2]).toBeNull();
    // The message is checked before the callback runs, so a rejected event leaves the callback
    // untouched.
    expect(onDecoded).not.toHaveBeenCalled();
  });

  it("a call whose bytes are not base64 gets the handler's error list; only a channel nobody handles gets null", async () => {
    // port1 is the module's end and port2 plays the host, exchanging JSON frames.
    const { port1, port2 } = new MessageChannel();
    const module = new BridgeMessenger(endpointOf(port1));
    const onDecoded = vi.fn();
    const honeywell = new HoneywellApi(new ScannerApi({ messenger: module, prefix }));
    honeywell.onDecoded = onDecoded;
    ScannerEventApi.setup(honeywell, { messenger: module, prefix });
    // Keyed by call id, so the test does not depend on the order in which the two replies arrive.
    const replies = new Map<number, string | null>();
    const answered = new Promise<void>((resolve) => {
      port2.onmessage = (event: MessageEvent<string>) => {
        const frame = readFrame(event.data);
        if (frame.t === "reply") replies.set(frame.id, frame.b);
        // Waits for both replies; if one never came, the test would run into its time limit.
        if (replies.size === 2) resolve();
      };
    });
    port2.postMessage(JSON.stringify({ t: "call", ch: channel, id: 0, b: "not base64!" }));
    // "AA==" is valid base64, so the null reply comes from the unhandled channel and not from the
    // bytes.
    port2.postMessage(JSON.stringify({ t: "call", ch: "nobody", id: 1, b: "AA==" }));
    await answered;
    // Closed before the assertions, so that a failing one cannot skip it.
    module.close();
    // Two layers are undone: base64 text to bytes, then the codec's bytes to the list.
    const answer = scannerCodec.decodeMessage(decodeBytes(replies.get(0)!)) as unknown[];
    expect(answer).toEqual(["error", "FormatError: A bridge frame's bytes are not base64", null]);
    expect(replies.get(1)).toBeNull();
    expect(onDecoded).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, unknown[]]>([
    [
      "a HostCallError keeps its code, message and details",
      new HostCallError("busy", null, [1]),
      ["busy", null, [1]],
    ],
    [
      "any other failure is 'error' and its text form",
      new TypeError("boom"),
      ["error", "TypeError: boom", null],
    ],
  ])("a failing callback: %s", async (_name, failure, expected) => {
    const { messenger, honeywell } = installed();
    // The callback throws, yet deliver must resolve: the failure becomes a [code, message,
    // details] list. A HostCallError with a null message is sent with null, not with a substitute
    // text.
    honeywell.onDecoded = () => {
      throw failure;
    };
    await expect(
      messenger.deliver(channel, scannerCodec.encodeMessage([new ScannedData("1")])),
    ).resolves.toEqual(expected);
  });

  it("setup with null removes the handler", () => {
    const { messenger } = installed();
    // The channel name is built from the prefix, so removal needs the same messenger and prefix as
    // the installation.
    ScannerEventApi.setup(null, { messenger, prefix });
    expect(messenger.handlers.has(channel)).toBe(false);
  });

  it("pause and resume await the host and raise its error", async () => {
    const { messenger, honeywell } = installed();
    await honeywell.resumeScanner();
    // From here the same messenger answers with a three-element list, which the next call raises
    // as an error with the first element as its code.
    messenger.answer = () => standardCodec.encodeMessage(["no-scanner", "No hardware scanner", null]);
    await expect(honeywell.pauseScanner()).rejects.toMatchObject({ code: "no-scanner" });
  });
});

describe("HttpApi", () => {
  it("sends [NativeHttpRequest] and returns the host's NativeHttpResponse", async () => {
    const response = new NativeHttpResponse(200, "OK", [["set-cookie", "a=1"]], new Uint8Array([1]));
    const messenger = new ScriptedMessenger(() => httpCodec.encodeMessage([response]));
    const api = new HttpApi({ messenger, prefix });
    const request = new NativeHttpRequest("GET", "https://x/", [["cookie", "a=1"]], null);
    await expect(api.send(request)).resolves.toEqual(response);
    expect(messenger.sent[0]!.channel).toBe("test_host.kavel_erp_platform.HttpApi.send");
    // HttpApi wraps the request in a one-element list and unwraps the response from one. The null
    // body comes back as null, not as empty bytes.
    expect(httpCodec.decodeMessage(messenger.sent[0]!.message)).toEqual([request]);
  });
});
