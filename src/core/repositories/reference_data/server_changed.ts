import type { AuthService } from "../auth_service.ts";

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
export function checkSameServer(auth: Pick<AuthService, "authority">, requestedFrom: string): void {
  if (auth.authority !== requestedFrom) throw new ServerChangedError(requestedFrom);
}
