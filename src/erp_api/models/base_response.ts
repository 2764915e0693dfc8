import { JsonNumber, type JsonValue } from "../../platform/json/json_value.ts";
import { describeKind } from "../../platform/json/describe_kind.ts";
import { KindError, readChecked } from "../core/checked_decoding_error.ts";
import { asBool, asString, nullable } from "../core/kinds.ts";

/** The response envelope: "status", "message", an optional "code" and the payload under "data". */
export class BaseResponse<T> {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly statusCode: number | null,
    readonly data: T | null,
  ) {}

  /**
   * Reads the envelope of a response class named `className`, its payload through `readData` (null or
   * an absent "data" gives null).
   */
  static read<T>(json: JsonValue, className: string, readData: (value: JsonValue) => T): BaseResponse<T> {
    return readChecked(json, className, (r) => {
      const success = r.read("status", asBool);
      const message = r.read("message", asString);
      const statusCode = r.read("code", nullable(readCode));
      const data = r.read("data", nullable(readData));
      return new BaseResponse(success, message, statusCode, data);
    });
  }

  /** The envelope with "data" kept as its raw JSON value. */
  static fromJsonDynamic(json: JsonValue): BaseResponse<JsonValue> {
    return BaseResponse.read(json, "BaseResponse", (value) => value);
  }
}

/** "code" is a JSON number truncated to an integer; anything else is the wrong kind. */
function readCode(value: JsonValue): number {
  if (!(value instanceof JsonNumber)) {
    throw new KindError(`Expected a number but found ${describeKind(value)}`);
  }
  return Math.trunc(value.toNumber());
}
