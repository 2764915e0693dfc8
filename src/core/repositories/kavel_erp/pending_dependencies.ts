// Stand-ins for the error mapping and the session service until they land; the repository imports
// them from here only, so switching to the real ones is a change of this file.
import { SocketError } from "../../../platform/http/http_client.ts";
import { ApiError, ApiErrorType } from "../../../erp_api/core/api_error.ts";

export interface SessionValues {
  readonly authority: string;
  readonly cookie: string;
}

export enum ErrorEventType {
  none,
  unexpected,
  noInternetConnection,
  invalidBarcode,
  awbNotFound,
  other,
}

export class ErrorEvent extends Error {
  constructor(
    readonly type: ErrorEventType,
    message: string,
  ) {
    super(message);
  }
  static readonly noInternetConnection = new ErrorEvent(ErrorEventType.noInternetConnection, "");
  static readonly awbNotFound = new ErrorEvent(ErrorEventType.awbNotFound, "");
}

export abstract class Event {}

export async function handleApiErrors<T>(body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    if (error instanceof SocketError) throw ErrorEvent.noInternetConnection;
    if (error instanceof ApiError && error.type === ApiErrorType.awbNotFound) throw ErrorEvent.awbNotFound;
    if (error instanceof ApiError)
      throw new ErrorEvent(ErrorEventType.unexpected, JSON.stringify(String(error)));
    throw error;
  }
}
