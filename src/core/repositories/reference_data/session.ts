// What the repositories read of the session service: the server authority and the cookie, each read at
// the moment of a request without subscribing, and the stored server address as an observable value.
import type { Readable } from "../../../platform/signals/index.ts";

export interface SessionValues {
  readonly authority: string;
  readonly cookie: string;
}

export interface SessionServer extends SessionValues {
  readonly hostSignal: Readable<string>;
}

/**
 * A list loaded for one server reached the cache after the session moved to another: it is dropped
 * rather than stored, so no id of the old server is ever sent to the new one.
 */
export class ServerChangedError extends Error {
  override readonly name = "ServerChangedError";

  constructor(readonly requestedFrom: string) {
    super(`The server changed while data from ${requestedFrom} was loading; it was not stored`);
  }
}

/** Fails when the session no longer talks to the server the data came from. */
export function checkSameServer(session: SessionValues, requestedFrom: string): void {
  if (session.authority !== requestedFrom) throw new ServerChangedError(requestedFrom);
}
