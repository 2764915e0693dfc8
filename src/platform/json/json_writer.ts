import { JsonNumber, type JsonInput } from "./json_value.ts";

/**
 * Writes compact JSON: no white space, object keys in insertion order, strings escaped only where JSON
 * requires it. Plain-object entries whose value is `undefined` are left out.
 */
export function writeJson(value: JsonInput): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "boolean":
      return value ? "true" : "false";
    case "string":
      return JSON.stringify(value);
    case "number":
      if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as JSON`);
      return String(value);
    case "bigint":
      return value.toString();
  }
  if (value instanceof JsonNumber) return value.lexeme;
  if (Array.isArray(value)) return `[${(value as readonly JsonInput[]).map(writeJson).join(",")}]`;
  const entries =
    value instanceof Map ? [...(value as ReadonlyMap<string, JsonInput>)] : Object.entries(value);
  const parts: string[] = [];
  for (const [key, item] of entries) {
    if (item === undefined) continue;
    parts.push(`${JSON.stringify(key)}:${writeJson(item as JsonInput)}`);
  }
  return `{${parts.join(",")}}`;
}
