/*
 * Checks the order, the arguments and the failure behaviour of `InterceptorDecorator` against a
 * fake client, without a network. Recording interceptors and the fake client append to one
 * journal, so a single array comparison proves the order of a whole call. Most tests get their
 * parts from `chain`; those about failing hooks or a changing list build their own, because they
 * need hooks or must keep hold of the very array the decorator was given.
 */
import { describe, expect, it } from "vitest";
import { FakeHttpClient } from "../../platform/http/fake_http_client.ts";
import { SocketError, type HttpHeaders, type HttpResponse } from "../../platform/http/http_client.ts";
import type { Interceptor, InterceptedRequestOptions } from "./interceptor.ts";
import { ConcurrentModificationError, InterceptorDecorator } from "./interceptor_decorator.ts";

/** Writes what it sees into a shared journal, so the order across interceptors and the client shows. */
class Recording implements Interceptor {
  readonly requests: [HttpHeaders, string, string, InterceptedRequestOptions | undefined][] = [];
  readonly responses: HttpResponse[] = [];

  constructor(
    readonly name: string,
    readonly journal: string[],
    readonly hooks: { onRequest?: () => void; onResponse?: () => void } = {},
  ) {}

  async onRequest(headers: HttpHeaders, method: string, url: URL, options?: InterceptedRequestOptions) {
    // Gives up the turn before recording, so a decorator that did not wait for this hook would
    // show a wrong order in the journal.
    await Promise.resolve();
    this.journal.push(`${this.name}.onRequest`);
    this.requests.push([headers, method, url.toString(), options]);
    // Runs after the call is recorded; a throw here rejects the promise of this method, which is
    // how the tests make an interceptor fail.
    this.hooks.onRequest?.();
  }

  async onResponse(response: HttpResponse) {
    await Promise.resolve();
    this.journal.push(`${this.name}.onResponse`);
    this.responses.push(response);
    this.hooks.onResponse?.();
    return response;
  }
}

const url = new URL("https://erp.example:8443/rest/Qev/Awb/getAWB/");
const headers = { cookie: "PHPSESSID=1", "user-agent": "KVL_MOBILE" };

/**
 * Makes one recording interceptor per name, all sharing a journal with the fake client; no names
 * gives an empty chain.
 */
function chain(...names: string[]) {
  const journal: string[] = [];
  const inner = new FakeHttpClient((call) => {
    journal.push(`inner.${call.request.method}`);
    return { status: 200, body: "{}" };
  });
  const interceptors = names.map((name) => new Recording(name, journal));
  // The decorator receives a copy of the array, so changing the returned `interceptors` would not
  // affect the client.
  return { journal, inner, interceptors, client: new InterceptorDecorator(inner, [...interceptors]) };
}

describe("InterceptorDecorator", () => {
  it("runs every onRequest in list order, then the inner call, then every onResponse", async () => {
    const { journal, inner, interceptors, client } = chain("a", "b");
    const response = await client.post(url, headers, "Ym9keQ==");

    expect(journal).toEqual(["a.onRequest", "b.onRequest", "inner.POST", "a.onResponse", "b.onResponse"]);
    // `toEqual` ignores undefined properties, so this holds whether `encoding` is missing or
    // undefined.
    expect(interceptors[0]!.requests).toEqual([[headers, "POST", url.toString(), { body: "Ym9keQ==" }]]);
    expect(inner.calls[0]).toMatchObject({ request: { method: "POST", url, headers }, body: "Ym9keQ==" });
    // Identity holds because each recorder returns the response it was given.
    expect(interceptors[1]!.responses[0]).toBe(response);
  });

  it("hands a GET to the interceptors without a body", async () => {
    const { journal, interceptors, client } = chain("a");
    await client.get(url, headers);

    expect(journal).toEqual(["a.onRequest", "inner.GET", "a.onResponse"]);
    // The options object itself must be there: `toEqual({})` accepts an undefined `body` inside
    // it, but not undefined in its place.
    expect(interceptors[0]!.requests[0]![3]).toEqual({});
  });

  it("passes a multipart upload to the inner client without any interceptor", async () => {
    const { journal, inner, client } = chain("a");
    const upload = { method: "POST", url, headers, fields: [["awb_id", "7"] as const], files: [] };
    await client.send(upload);

    expect(journal).toEqual(["inner.POST"]);
    // `toBe` demands the same upload object, not a rebuilt one.
    expect(inner.calls[0]!.multipart).toBe(upload);
  });

  it("with no interceptors behaves exactly like the inner client", async () => {
    const { inner, client } = chain();
    const viaDecorator = await client.post(url, headers, "x");
    const direct = await inner.post(url, headers, "x");

    // The first recorded call came through the decorator, the second straight from the test.
    expect(inner.calls[0]).toEqual(inner.calls[1]);
    expect(viaDecorator).toEqual(direct);
  });

  it("sends nothing when an onRequest fails, and loses the response when an onResponse fails", async () => {
    const journal: string[] = [];
    const inner = new FakeHttpClient();
    const refusing = new Recording("a", journal, {
      onRequest: () => {
        throw new Error("refused");
      },
    });
    await expect(new InterceptorDecorator(inner, [refusing]).post(url, headers)).rejects.toThrow("refused");
    expect(inner.calls).toHaveLength(0);

    const failingLate = new Recording("b", journal, {
      onResponse: () => {
        throw new Error("late");
      },
    });
    await expect(new InterceptorDecorator(inner, [failingLate]).get(url, headers)).rejects.toThrow("late");
    // Both halves share `inner`, and the refused POST never reached it, so the one call is the
    // GET: it was sent although its caller got an error.
    expect(inner.calls).toHaveLength(1);
  });

  it("passes a failure of the inner client to the caller unchanged", async () => {
    const { inner, client } = chain("a");
    const failure = new SocketError("Connection refused", url);
    // The failure is set as the fake's answer before the call; `toBe` below then rules out a
    // wrapped or copied error.
    inner.answer(failure);
    await expect(client.get(url, headers)).rejects.toBe(failure);
  });

  // Each change runs in the first interceptor's `onResponse`, while the second is still waiting:
  // the list of two becomes three or one.
  it.each([
    ["growing", (list: Interceptor[]) => list.push(new Recording("late", []))],
    ["shrinking", (list: Interceptor[]) => list.pop()],
  ])("fails with a concurrent modification when the list is %s during a call", async (_, change) => {
    const interceptors: Interceptor[] = [];
    interceptors.push(new Recording("a", [], { onResponse: () => change(interceptors) }));
    interceptors.push(new Recording("b", []));
    // The array is passed without copying, unlike in `chain`, so the hook changes the list the
    // decorator was given.
    const client = new InterceptorDecorator(new FakeHttpClient(), interceptors);

    // One promise serves both expectations; a second call would start with a list that has already
    // changed.
    const failure = client.post(url, headers);
    await expect(failure).rejects.toBeInstanceOf(ConcurrentModificationError);
    await expect(failure).rejects.toThrow("the interceptor list");
  });
});
