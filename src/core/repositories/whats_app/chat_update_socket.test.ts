/*
 * Checks how frames are decoded and how a chat-update client moves between its states, using real
 * sockets on loopback. Decoding is tested as a plain function. The adapter tests then run one
 * scenario through both the Node and the page's adapter, against a TestChatServer that the group
 * shares. The last group uses a bare TCP listener that never answers, so only the client's own
 * timer can end the attempt.
 */
import { createServer, type Server, type Socket } from "node:net";
import { firstValueFrom, toArray } from "rxjs";
import { WebSocket as WsWebSocket } from "ws";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { textForm } from "../../../platform/json/text_form.ts";
import {
  CONNECTION_TIMEOUT_MS,
  ChatUpdateSocket,
  connectBrowserWebSocket,
  decodeFrame,
  type ConnectWebSocket,
} from "./chat_update_socket.ts";
import { nodeWebSocket } from "./node_web_socket.ts";
import { TestChatServer } from "./test_chat_server.ts";

const utf8 = (text: string) => new TextEncoder().encode(text);

describe("decodeFrame", () => {
  // Rejections happen at different stages: "{" is too short, a leading space fails the check of
  // the first character, and "{not json}" and the two objects in a row pass that check but fail in
  // the parser. The bytes 7b ff 7d begin and end with braces, yet ff is not valid UTF-8, so the
  // fatal decoder throws.
  it.each([
    {
      frame: '{"action":"update-couriers-chat","phone":"4915"}',
      read: "{action: update-couriers-chat, phone: 4915}",
    },
    { frame: utf8('{"action":"ü"}'), read: "{action: ü}" },
    { frame: "{}", read: "{}" },
    { frame: "{", read: null },
    { frame: "}", read: null },
    { frame: "", read: null },
    { frame: "{not json}", read: null },
    { frame: ' {"action":"x"}', read: null },
    { frame: '["{"]', read: null },
    { frame: '{"a":1} {"b":2}', read: null },
    { frame: new Uint8Array([0x7b, 0xff, 0x7d]), read: null },
  ])("reads $frame as $read", ({ frame, read }) => {
    const decoded = decodeFrame(frame);
    expect(decoded === null ? null : textForm(decoded)).toBe(read);
  });
});

describe("ChatUpdateSocket over each adapter", () => {
  let server: TestChatServer;
  beforeAll(async () => {
    server = await TestChatServer.start();
  });
  afterAll(() => server.close());
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Each adapter is wrapped in a function because this table is built while the tests are
  // collected, before beforeAll has started the server.
  const adapters: [string, () => ConnectWebSocket][] = [
    ["the Node adapter", () => nodeWebSocket({ ca: server.caPem })],
    [
      "the page's adapter",
      () => {
        // The page's WebSocket API, played by ws's implementation of it, trusting the test's authority.
        const ca = server.caPem;
        vi.stubGlobal(
          "WebSocket",
          class extends WsWebSocket {
            constructor(url: string) {
              super(url, { ca });
            }
          },
        );
        return connectBrowserWebSocket;
      },
    ],
  ];

  it.each(adapters)(
    "%s delivers text and binary frames and closes with the code and reason",
    async (_, adapter) => {
      // The server is shared and lists connections in arrival order, so its length now is the
      // index this test's connection will get.
      const index = server.connections.length;
      const socket = ChatUpdateSocket.connect(`wss://${server.host}/kavel?realm=r&user=u`, adapter());
      expect(socket.state).toBe("connecting");
      const connection = await server.connection(index);
      expect(connection.url).toBe("/kavel?realm=r&user=u");
      await vi.waitFor(() => {
        expect(socket.state).toBe("open");
      });
      // The messages come from a Subject, which replays nothing, so the subscription must exist
      // before the first frame is sent.
      const actions: unknown[] = [];
      let ended = false;
      socket.messages.subscribe({
        next: (message) => actions.push(message.get("action")),
        complete: () => (ended = true),
      });
      await connection.send('{"action":"a"}');
      await connection.send("no json");
      await connection.send(utf8('{"action":"b"}'));
      await connection.send('{"action":"c"}');
      await vi.waitFor(() => {
        expect(actions).toEqual(["a", "b", "c"]);
      });
      socket.close(1000, "NORMAL_CLOSURE");
      // The client finishes its state and its messages before it starts the closing handshake, so
      // both are checked without waiting.
      expect([socket.state, ended]).toEqual(["closed", true]);
      expect(await connection.closed).toEqual({ code: 1000, reason: "NORMAL_CLOSURE" });
    },
  );

  it("ends quietly when the connection is refused", async () => {
    const socket = ChatUpdateSocket.connect("wss://127.0.0.1:1/kavel", nodeWebSocket());
    // toArray emits only on completion, so this waits for the messages to end, and would reject if
    // they ended with an error.
    await firstValueFrom(socket.messages.pipe(toArray()));
    expect(socket.state).toBe("closed");
  });

  it("ends quietly for an address the platform refuses outright", () => {
    // The adapter throws while it creates the socket, and the client is already closed when
    // connect returns.
    const socket = ChatUpdateSocket.connect("wss://bad host/kavel", nodeWebSocket());
    expect(socket.state).toBe("closed");
  });

  it("leaves an idle client as it is when closed", () => {
    const socket = ChatUpdateSocket.idle();
    socket.close(1000, "NORMAL_CLOSURE");
    expect(socket.state).toBe("idle");
  });
});

describe("ChatUpdateSocket connection time-out", () => {
  let silent: Server;
  const accepted: Socket[] = [];
  let acceptedOne: () => void = () => undefined;
  beforeAll(async () => {
    // Accepts the TCP connection and never answers the handshake.
    silent = createServer((socket) => {
      accepted.push(socket);
      acceptedOne();
    });
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
  });
  afterAll(() => {
    // Closing the server only stops new connections, so the accepted ones are destroyed first.
    for (const socket of accepted) socket.destroy();
    silent.close();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("gives up an attempt that has not connected after 30 seconds", async () => {
    // Must come before connect, which sets the time-out; the socket traffic itself stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const arrived = new Promise<void>((resolve) => (acceptedOne = resolve));
    const port = (silent.address() as { port: number }).port;
    const socket = ChatUpdateSocket.connect(`wss://127.0.0.1:${String(port)}/kavel`, nodeWebSocket());
    await arrived;
    const serverSide = accepted.at(-1);
    const dropped = new Promise<void>((resolve) => serverSide?.on("close", () => resolve()));

    // At 29,999 ms the attempt is still alive; one more millisecond reaches the limit of 30,000.
    vi.advanceTimersByTime(CONNECTION_TIMEOUT_MS - 1);
    expect(socket.state).toBe("connecting");
    vi.advanceTimersByTime(1);
    expect(socket.state).toBe("closed");
    // Shows that the TCP connection was really dropped, not just that the client's state changed.
    await dropped;
  });
});
