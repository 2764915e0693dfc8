/*
 * Turns the message bytes of one bridged call into a real HTTP request made from Node, and its
 * outcome into reply bytes. replyingHandler, given the codec, wraps an async function that checks
 * the single argument and the URL's scheme before the client is asked to send anything. The relay
 * keeps no state of its own between calls, so they may overlap.
 */
import type { MessageHandler } from "../../src/platform/bridge/binary_messenger.ts";
import { HostCallError, argumentsOf, replyingHandler } from "../../src/host_channel/host_call.ts";
import {
  NativeHttpRequest,
  NativeHttpResponse,
  httpCodec,
  networkErrorCode,
} from "../../src/host_channel/http_api.ts";
import { SocketError } from "../../src/platform/http/http_client.ts";
import type { NodeHttpClient } from "../../src/platform/http/node_http_client.ts";
import { FormatError } from "../../src/platform/json/format_error.ts";

const channel = "HttpApi.send (development relay)";

/**
 * The host's side of `HttpApi.send`, performed in Node: takes the channel's message bytes and gives the
 * reply bytes, exactly as a native host would answer on the bridge.
 */
export function httpRelay(client: NodeHttpClient): MessageHandler {
  return replyingHandler(channel, httpCodec, async (message) => {
    const [request] = argumentsOf(channel, message, 1);
    if (!(request instanceof NativeHttpRequest)) {
      throw new FormatError("The relay needs one NativeHttpRequest");
    }
    // An address that is relative or malformed makes the URL constructor throw, so it stops here
    // too. The parsed protocol is lower case and keeps its colon, hence "https:".
    const url = new URL(request.url);
    if (url.protocol !== "https:" && url.protocol !== "http:") {
      throw new FormatError(`The relay sends HTTP and HTTPS only, not ${url.protocol}`);
    }
    try {
      const response = await client.request(
        { method: request.method, url, headers: Object.fromEntries(request.headers) },
        request.body ?? undefined,
      );
      return new NativeHttpResponse(
        response.statusCode,
        response.reasonPhrase,
        response.headerLines,
        response.bodyBytes,
      );
    } catch (error) {
      // Just a SocketError gets the network error code; any other error goes on to replyingHandler
      // unchanged.
      if (error instanceof SocketError) throw new HostCallError(networkErrorCode, error.message, null);
      throw error;
    }
  });
}
