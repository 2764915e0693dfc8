import type { MappedRecordBase, RecordMapper } from "../../../erp_api/core/mapped_record.ts";
import type { JsonTypeConverter } from "./json_type_converter.ts";

/** Keeps a wire record as exactly its JSON text, read back by the record's own mapper. */
export function recordConverter<R extends MappedRecordBase>(mapper: RecordMapper<R>): JsonTypeConverter<R> {
  return {
    toSql: (value) => value.toJson(),
    fromSql: (text) => mapper.fromJson(text),
    textOf: (value) => value.toString(),
    equal: (a, b) => a.equals(b),
    hash: (value) => value.hashCode,
  };
}
