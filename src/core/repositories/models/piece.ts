import { FormatError } from "../../../platform/json/format_error.ts";
import { parseJson } from "../../../platform/json/json_reader.ts";
import {
  JsonNumber,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from "../../../platform/json/json_value.ts";
import { writeJson } from "../../../platform/json/json_writer.ts";
import { combineHashes, hashText } from "../../../platform/bloc/value_record.ts";
import { doubleText } from "./decimal_text.ts";

export interface PieceFields {
  readonly houseAwbNo: string;
  readonly id: string;
  readonly quantity: number;
  readonly height: number;
  readonly width: number;
  readonly length: number;
  readonly weight: number;
  readonly chargeableWeight: number;
}

type Kind = "text" | "integer" | "double";

// The JSON keys are the field names, in declaration order.
const FIELDS: readonly (readonly [keyof PieceFields, Kind])[] = [
  ["houseAwbNo", "text"],
  ["id", "text"],
  ["quantity", "integer"],
  ["height", "double"],
  ["width", "double"],
  ["length", "double"],
  ["weight", "double"],
  ["chargeableWeight", "double"],
];

/**
 * One piece of an AWB. Equality, hash, text form, JSON form and copy cover all eight fields; a piece
 * added by scanning carries the scanned code as its house AWB number.
 */
export class Piece implements PieceFields {
  constructor(
    readonly houseAwbNo = "",
    readonly id = "",
    readonly quantity = 1,
    readonly height = 0.0,
    readonly width = 0.0,
    readonly length = 0.0,
    readonly weight = 0.0,
    readonly chargeableWeight = 0.0,
  ) {}

  static of(fields: Partial<PieceFields> = {}): Piece {
    return new Piece(
      fields.houseAwbNo,
      fields.id,
      fields.quantity,
      fields.height,
      fields.width,
      fields.length,
      fields.weight,
      fields.chargeableWeight,
    );
  }

  /** The non-empty ones of id and house AWB number, joined by " - ". */
  get title(): string {
    return [this.id, this.houseAwbNo].filter((part) => part !== "").join(" - ");
  }

  /** A copy with the given fields replaced; a field given as nothing keeps its value. */
  copyWith(changes: { readonly [K in keyof PieceFields]?: PieceFields[K] | null }): Piece {
    return new Piece(
      changes.houseAwbNo ?? this.houseAwbNo,
      changes.id ?? this.id,
      changes.quantity ?? this.quantity,
      changes.height ?? this.height,
      changes.width ?? this.width,
      changes.length ?? this.length,
      changes.weight ?? this.weight,
      changes.chargeableWeight ?? this.chargeableWeight,
    );
  }

  equals(other: unknown): boolean {
    return other instanceof Piece && FIELDS.every(([name]) => this[name] === other[name]);
  }

  get hashCode(): number {
    return FIELDS.reduce(
      (hash, [name]) => combineHashes(hash, hashText(String(this[name]))),
      hashText("Piece"),
    );
  }

  toString(): string {
    const parts = FIELDS.map(([name, kind]) => `${name}: ${showField(this[name], kind)}`);
    return `Piece(${parts.join(", ")})`;
  }

  /** The JSON text: every field under its own name, in declaration order. */
  toJson(): string {
    return writeJson(
      new Map(FIELDS.map(([name, kind]) => [name, jsonField(this[name], kind, name)] as const)),
    );
  }

  /** Reads the JSON form; every key is optional, an absent (or null) one takes the default. */
  static fromJson(json: string | JsonValue): Piece {
    const value = typeof json === "string" ? parseJson(json) : json;
    if (!isJsonObject(value)) throw new FormatError("Piece: the JSON form is not an object");
    return Piece.of(readFields(value));
  }
}

function showField(value: string | number, kind: Kind): string {
  return kind === "double" ? doubleText(value as number) : String(value);
}

function jsonField(value: string | number, kind: Kind, name: string): string | JsonNumber {
  if (kind === "text") return value as string;
  const number = value as number;
  if (!Number.isFinite(number))
    throw new RangeError(`Piece.${name} is ${String(number)}, which JSON cannot hold`);
  return new JsonNumber(kind === "double" ? doubleText(number) : String(number));
}

function readFields(json: JsonObject): Partial<PieceFields> {
  const fields: Record<string, string | number> = {};
  for (const [name, kind] of FIELDS) {
    const item = json.get(name);
    if (item === undefined || item === null) continue;
    fields[name] = readField(item, kind, name);
  }
  // Each field was read by the kind FIELDS gives it.
  return fields;
}

function readField(item: JsonValue, kind: Kind, name: string): string | number {
  if (kind === "text") {
    if (typeof item === "string") return item;
    throw new FormatError(`Piece.${name} must be a text`);
  }
  if (!(item instanceof JsonNumber)) throw new FormatError(`Piece.${name} must be a number`);
  const number = item.toNumber();
  if (kind === "integer" && !Number.isSafeInteger(number)) {
    throw new FormatError(`Piece.${name} must be an integer, not ${item.lexeme}`);
  }
  return number;
}
