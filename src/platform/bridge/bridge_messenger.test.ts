/*
 * Exercises the messenger over real message ports, then the frame reader and base64 helpers on
 * their own. Most messenger tests join two messengers through one `MessageChannel`, a module side
 * that greets and a host side that does not, and send calls whose replies come back
 * asynchronously. One test puts a bare port in the host's place to send frames that a messenger
 * would not write. Each messenger made is put in a shared list, which is emptied and closed after
 * every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Level, Logger, type LogRecord } from "../logging/logger.ts";
import { FormatError } from "../json/format_error.ts";
import type { IncomingMessage } from "./binary_messenger.ts";
import { fromBase64, readFrame, toBase64 } from "./bridge_frame.ts";
import { BridgeMessenger, endpointOf, type BridgeEndpoint } from "./bridge_messenger.ts";

const open: BridgeMessenger[] = [];
// `splice(0)` empties the list while handing over its items, so a later test does not close them
// again. The test that closes its module itself has it closed a second time here, so `close` must
// bear being called twice.
afterEach(() => {
  for (const messenger of open.splice(0)) messenger.close();
});

function pair(options: { hostGreeted?: () => void } = {}) {
  const channel = new MessageChannel();
  const module = new BridgeMessenger(endpointOf(channel.port1));
  const host = new BridgeMessenger(endpointOf(channel.port2), {
    greet: false,
    onGreeting: options.hostGreeted,
  });
  open.push(module, host);
  return { module, host };
}

const bytes = (...values: number[]) => new Uint8Array(values);

/** The bytes a handler was given; these tests send none that are unreadable. */
function readable(message: IncomingMessage): Uint8Array | null {
  // Throwing narrows the type to bytes or null, so the handlers below can return the result as
  // their reply.
  if (message instanceof FormatError) throw message;
  return message;
}

describe("BridgeMessenger over a message port", () => {
  it("carries calls both ways and keeps null apart from empty", async () => {
    let greeted = 0;
    const { module, host } = pair({ hostGreeted: () => greeted++ });
    const seen: (Uint8Array | null)[] = [];
    host.setMessageHandler("echo", (message) => {
      seen.push(readable(message));
      return readable(message);
    });
    module.setMessageHandler("event", () => bytes(7));
    await expect(module.send("echo", bytes(1, 2, 255))).resolves.toEqual(bytes(1, 2, 255));
    await expect(module.send("echo", bytes())).resolves.toEqual(bytes());
    await expect(module.send("echo", null)).resolves.toBeNull();
    await expect(host.send("event", null)).resolves.toEqual(bytes(7));
    // The host's own record shows that empty and null were already distinct on arrival, not just
    // in the replies.
    expect(seen).toEqual([bytes(1, 2, 255), bytes(), null]);
    expect(greeted).toBe(1);
  });

  it("answers a channel without a handler, or with a failing one, with null", async () => {
    const { module, host } = pair();
    host.setMessageHandler("broken", () => {
      throw new Error("boom");
    });
    // The caller gets the same null for a channel that never had a handler, for one whose handler
    // throws and, below, for one whose handler was removed; it cannot tell them apart.
    await expect(module.send("nobody", bytes(1))).resolves.toBeNull();
    await expect(module.send("broken", bytes(1))).resolves.toBeNull();
    host.setMessageHandler("broken", null);
    await expect(module.send("broken", bytes(1))).resolves.toBeNull();
  });

  it("overlapping calls each get their own reply, whatever order they finish in", async () => {
    const { module, host } = pair();
    host.setMessageHandler("slow", async (message) => {
      // The call carrying 1 waits 30 ms and the one carrying 2 waits 0, so the replies come back
      // in reverse order. Pairing them by arrival instead of by id would swap the two results.
      await new Promise((resolve) => setTimeout(resolve, readable(message)![0] === 1 ? 30 : 0));
      return readable(message);
    });
    const [first, second] = await Promise.all([module.send("slow", bytes(1)), module.send("slow", bytes(2))]);
    expect([first, second]).toEqual([bytes(1), bytes(2)]);
  });

  it("holds calls until the bridge is connected, and answers null when there is no host", async () => {
    const channel = new MessageChannel();
    let connect!: (endpoint: BridgeEndpoint | null) => void;
    // A promise's executor runs at once, so `connect` is already set when it is called below,
    // which is what the `!` in its declaration relies on.
    const module = new BridgeMessenger(new Promise((resolve) => (connect = resolve)));
    const host = new BridgeMessenger(endpointOf(channel.port2), { greet: false });
    open.push(module, host);
    host.setMessageHandler("ch", () => bytes(9));
    // Sent while the endpoint is still pending; the call has to be kept and go out once `connect`
    // supplies the port.
    const early = module.send("ch", null);
    connect(endpointOf(channel.port1));
    await expect(early).resolves.toEqual(bytes(9));

    const alone = new BridgeMessenger(null);
    open.push(alone);
    await expect(alone.send("ch", bytes(1))).resolves.toBeNull();
    await expect(alone.ready).resolves.toBe(false);
  });

  it("drops malformed frames and goes on; a reply with bytes that are not base64 fails its call", async () => {
    const { port1, port2: hostPort } = new MessageChannel();
    const module = new BridgeMessenger(endpointOf(port1));
    open.push(module);
    const frames: string[] = [];
    // Assigning `onmessage` also starts the port, so no `start()` call is needed. The greeting is
    // recorded as well but gets no answer, since it carries no id.
    hostPort.onmessage = (event: MessageEvent<string>) => {
      frames.push(event.data);
      const frame = readFrame(event.data);
      if (frame.t !== "call") return;
      // The junk goes out before the real reply, and a port delivers in order, so the module must
      // get past all of it for the call to resolve.
      for (const junk of [
        42,
        "not json",
        "[]",
        '{"t":"call","id":1}',
        '{"t":"reply","id":-1}',
        '{"t":"x"}',
      ]) {
        hostPort.postMessage(junk);
      }
      // This frame is well formed, but no call has the id 999, so it must not settle the one that
      // waits.
      hostPort.postMessage(JSON.stringify({ t: "reply", id: 999, b: null }));
      // "!!" is a text, so `readFrame` accepts the frame and its id is known; only decoding fails,
      // as its length of 2 is no multiple of 4. That lets the error reach the very call it belongs
      // to.
      hostPort.postMessage(
        JSON.stringify({ t: "reply", id: frame.id, b: frame.ch === "good" ? toBase64(bytes(5)) : "!!" }),
      );
    };
    await expect(module.send("good", null)).resolves.toEqual(bytes(5));
    await expect(module.send("bad", null)).rejects.toBeInstanceOf(FormatError);
    expect(JSON.parse(frames[0]!)).toEqual({ t: "hello", v: 1 });
  });

  it("closing fails the calls still waiting", async () => {
    const { module, host } = pair();
    host.setMessageHandler("never", () => new Promise(() => undefined));
    const waiting = module.send("never", null);
    // Gives the call time to reach the host, so that closing meets a call that is truly waiting
    // for its reply.
    await new Promise((resolve) => setTimeout(resolve, 10));
    module.close();
    await expect(waiting).rejects.toThrow("closed");
    await expect(module.send("never", null)).rejects.toThrow("closed");
  });

  it("never logs what a message carries", async () => {
    const records: LogRecord[] = [];
    const previous = Logger.root.level;
    // The root logger is shared, so the level is raised to catch every record and put back in
    // `finally`, even when a send fails.
    Logger.root.level = Level.ALL;
    const stop = Logger.root.onRecord((record) => records.push(record));
    try {
      const { module, host } = pair();
      const secret = new TextEncoder().encode("PHPSESSID=secret-cookie");
      host.setMessageHandler("fails", () => {
        throw new Error("boom");
      });
      host.setMessageHandler("ok", readable);
      await module.send("ok", secret);
      await module.send("fails", secret);
      await module.send("none", secret);
    } finally {
      stop();
      Logger.root.level = previous;
    }
    // Without at least one record, the checks below would pass on an empty text.
    expect(records.length).toBeGreaterThan(0);
    const logged = records.map((record) => `${record.message} ${String(record.error)}`).join("\n");
    expect(logged).not.toContain("secret");
    // Twelve base64 characters stand for the first nine bytes, so a payload logged in its encoded
    // form is caught even if it was cut short.
    expect(logged).not.toContain(toBase64(new TextEncoder().encode("PHPSESSID=secret-cookie")).slice(0, 12));
  });
});

describe("bridge frames", () => {
  it("base64 round-trips every byte value and refuses what is not base64", () => {
    // 256 bytes leave one over after groups of three, so the text also ends in "==" padding.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(fromBase64(toBase64(all))).toEqual(all);
    expect(fromBase64("")).toEqual(bytes());
    // These break one rule each: a length that is no multiple of 4, a character outside the
    // alphabet, and three padding signs where two are the most.
    for (const bad of ["abc", "ab$=", "a==="]) expect(() => fromBase64(bad)).toThrow(FormatError);
  });

  // A missing "b" reads as null, and 0 is a valid id.
  it.each([
    ['{"t":"call","ch":"c","id":3,"b":"AQ=="}', { t: "call", ch: "c", id: 3, b: "AQ==" }],
    ['{"t":"call","ch":"c","id":3}', { t: "call", ch: "c", id: 3, b: null }],
    ['{"t":"reply","id":0,"b":null}', { t: "reply", id: 0, b: null }],
    ['{"t":"hello","v":1}', { t: "hello", v: 1 }],
  ])("reads %s", (text, frame) => {
    expect(readFrame(text)).toEqual(frame);
  });

  // The last two are valid JSON but not objects; `null` needs its own test because its `typeof` is
  // "object".
  it.each([
    '{"t":"call","ch":"","id":1}',
    '{"t":"reply","id":1.5}',
    '{"t":"reply","id":1,"b":5}',
    "null",
    "1",
  ])("refuses %s", (text) => {
    expect(() => readFrame(text)).toThrow(FormatError);
  });
});
