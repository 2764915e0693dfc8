import type { JsonInput, JsonValue } from "../../platform/json/json_value.ts";
import { readChecked } from "../core/checked_decoding_error.ts";

// Several wire models are nothing but optional texts under fixed keys (a piece's 89 fields, a flight's
// AWB row); one table of field names and JSON keys declares each of them.

/** Field names to JSON keys, in declared order. */
export type KeyTable = Readonly<Record<string, string>>;

export type TextFields<K extends KeyTable> = { readonly [F in keyof K]: string | null };
export type TextFieldsInit<K extends KeyTable> = { readonly [F in keyof K]?: string | null | undefined };

export interface TextRecordOptions {
  /** Reads one key's raw value (null when absent) to the field's text or null. */
  readonly read: (value: JsonValue) => string | null;
  /** Whether the writer writes a field without a value as null (else it leaves the key out). */
  readonly writeNulls: boolean;
}

export interface TextRecordInstance {
  /** The JSON object of the record, keys in declared order. */
  toJson(): Map<string, JsonInput>;
}

export type TextRecord<K extends KeyTable> = TextFields<K> & TextRecordInstance;

export interface TextRecordClass<K extends KeyTable> {
  new (init?: TextFieldsInit<K>): TextRecord<K>;
  readonly className: string;
  readonly keys: K;
  /** Reads the keys in declared order; a failure names the key and the class. */
  fromJson(this: void, json: JsonValue): TextRecord<K>;
}

export function textRecord<const K extends KeyTable>(
  className: string,
  keys: K,
  options: TextRecordOptions,
): TextRecordClass<K> {
  const fields = Object.keys(keys) as (keyof K & string)[];

  class TextRecordImpl {
    static readonly className = className;
    static readonly keys = keys;

    constructor(init: TextFieldsInit<K> = {}) {
      for (const field of fields) {
        Object.defineProperty(this, field, { value: init[field] ?? null, enumerable: true });
      }
    }

    static fromJson(this: void, json: JsonValue): TextRecord<K> {
      return readChecked(json, className, (r) => {
        const init: Partial<Record<keyof K, string | null>> = {};
        for (const field of fields) init[field] = r.read(keys[field] ?? field, options.read);
        return new TextRecordImpl(init) as unknown as TextRecord<K>;
      });
    }

    toJson(): Map<string, JsonInput> {
      const json = new Map<string, JsonInput>();
      for (const field of fields) {
        const value = (this as unknown as TextFields<K>)[field];
        if (value !== null || options.writeNulls) json.set(keys[field] ?? field, value);
      }
      return json;
    }
  }
  return TextRecordImpl as unknown as TextRecordClass<K>;
}
