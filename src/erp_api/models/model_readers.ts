import type { JsonInput, JsonObject, JsonValue } from "../../platform/json/json_value.ts";
import { readChecked } from "../core/checked_decoding_error.ts";
import { asList, asObject, asString, nullable } from "../core/kinds.ts";
import { BaseResponse } from "./base_response.ts";

// Small conversions shared by the wire models: each takes the raw value under one key (null when the
// key is absent) and fails with a kind error, which the checked reader turns into a CheckedDecodingError.

/** A nested model: the value must be a JSON object, read by `read`. */
export function objectOf<T>(read: (json: JsonObject) => T): (value: JsonValue) => T {
  return (value) => read(asObject(value));
}

/** A list of nested models: a JSON array whose every element is a JSON object. */
export function listOfObjects<T>(read: (json: JsonObject) => T): (value: JsonValue) => T[] {
  return (value) => asList(value).map((element) => read(asObject(element)));
}

/** A JSON string, or null when absent or null; any other kind fails. */
export const optionalText: (value: JsonValue) => string | null = nullable(asString);

/** A JSON string, or "" when absent or null; any other kind fails. */
export function textOrEmpty(value: JsonValue): string {
  return value === null ? "" : asString(value);
}

/** A JSON string; absent, null or any other kind fails. */
export const requiredText: (value: JsonValue) => string = asString;

/**
 * A response class: the envelope of its name whose "data" (when not null) must be an object read as
 * its payload.
 */
export function responseClass<P>(
  className: string,
  readPayload: (json: JsonObject) => P,
): { readonly className: string; fromJson(this: void, json: JsonValue): BaseResponse<P> } {
  return { className, fromJson: (json) => BaseResponse.read(json, className, objectOf(readPayload)) };
}

/** A payload whose one field is read from "data_list". */
export type DataListPayload<F extends string, V> = { readonly [K in F]: V };

export interface DataListPayloadClass<V, I> {
  new (value: V): I;
  readonly className: string;
  fromJson(this: void, json: JsonObject): I;
}

type Writable = { toJson(): Map<string, JsonInput> };

/**
 * Declares a payload class whose one field `field` is read from "data_list" by `read`; with `write` it
 * also writes {"data_list": …}.
 */
export function dataListPayload<const F extends string, V>(
  className: string,
  field: F,
  read: (value: JsonValue) => V,
): DataListPayloadClass<V, DataListPayload<F, V>>;
export function dataListPayload<const F extends string, V>(
  className: string,
  field: F,
  read: (value: JsonValue) => V,
  write: (value: V) => JsonInput,
): DataListPayloadClass<V, DataListPayload<F, V> & Writable>;
export function dataListPayload<const F extends string, V>(
  className: string,
  field: F,
  read: (value: JsonValue) => V,
  write?: (value: V) => JsonInput,
): DataListPayloadClass<V, DataListPayload<F, V> & Partial<Writable>> {
  class Payload {
    static readonly className = className;

    constructor(value: V) {
      Object.defineProperty(this, field, { value, enumerable: true });
    }

    static fromJson(this: void, json: JsonObject): Payload {
      return readChecked(json, className, (r) => new Payload(r.read("data_list", read)));
    }
  }
  if (write !== undefined) {
    Object.defineProperty(Payload.prototype, "toJson", {
      value(this: DataListPayload<F, V>): Map<string, JsonInput> {
        return new Map([["data_list", write(this[field])]]);
      },
    });
  }
  return Payload as unknown as DataListPayloadClass<V, DataListPayload<F, V> & Partial<Writable>>;
}
