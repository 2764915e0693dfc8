import { ApiError, ApiErrorType } from "../../../erp_api/core/api_error.ts";
import { HostCallError } from "../../../host_channel/host_call.ts";
import { networkErrorCode } from "../../../host_channel/http_api.ts";
import { SocketError } from "../../../platform/http/http_client.ts";
import { ErrorEvent } from "./error_event.ts";

// How deep a chain of wrapped causes is searched for a socket failure.
const CAUSE_DEPTH = 8;

/**
 * Whether the failure is a socket-level one: the HTTP adapters' `SocketError` (Node's client and the
 * host's native client both raise it), the host's network-error answer itself, or an error that wraps
 * either of them as its cause.
 */
export function isSocketFailure(error: unknown): boolean {
  let current = error;
  for (let depth = 0; depth < CAUSE_DEPTH && current instanceof Error; depth++) {
    if (current instanceof SocketError) return true;
    if (current instanceof HostCallError && current.code === networkErrorCode) return true;
    current = current.cause;
  }
  return false;
}

/**
 * Runs the body of a server operation and maps its failure to what the screens understand: a socket
 * failure becomes "no internet connection", an `ApiError` about a missing AWB "AWB not found", any
 * other `ApiError` an unexpected event; everything else (an `ErrorEvent` included) goes on unchanged.
 */
export async function handleApiErrors<T>(body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    if (isSocketFailure(error)) throw ErrorEvent.noInternetConnection;
    if (error instanceof ApiError) {
      throw error.type === ApiErrorType.awbNotFound ? ErrorEvent.awbNotFound : ErrorEvent.unexpected(error);
    }
    throw error;
  }
}
