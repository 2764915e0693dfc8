export enum ApiErrorType {
  awbNotFound = 0,
  parseException = 1,
}

/** The API's own failure: the server has no such AWB, or an answer could not be read. */
export class ApiError extends Error {
  override readonly name = "ApiError";

  constructor(
    readonly type: ApiErrorType,
    message = "",
  ) {
    super(message);
  }

  get typeName(): string {
    return `ApiErrorType.${ApiErrorType[this.type]}`;
  }

  override toString(): string {
    return `ApiError(type: ${this.typeName}, message: ${this.message})`;
  }
}
