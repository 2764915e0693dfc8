import { FormatError } from "../platform/json/format_error.ts";
import { describeKind } from "../platform/json/describe_kind.ts";
import { type ReadBuffer, StandardMessageCodec, type WriteBuffer } from "./standard_message_codec.ts";
/** A custom record of a channel: written as its type byte and the list of its fields, in order. */
export interface HostRecord {
  toFields(): unknown[];
}

/** A record class: it builds the record from the value after its type byte, failing on a wrong field. */
export type RecordClass = (abstract new (...args: never[]) => HostRecord) & {
  fromFields(fields: unknown): HostRecord;
};

export interface RecordKind {
  /** 128 and above; the standard values own the bytes below. */
  readonly typeId: number;
  readonly type: RecordClass;
}

/** The standard codec plus a table of custom records, each under its own type byte. */
export class RecordCodec extends StandardMessageCodec {
  private readonly byTypeId = new Map<number, RecordKind>();

  constructor(private readonly kinds: readonly RecordKind[]) {
    super();
    for (const kind of kinds) {
      if (kind.typeId < 128 || kind.typeId > 255)
        throw new RangeError(`Type byte ${kind.typeId} is not custom`);
      this.byTypeId.set(kind.typeId, kind);
    }
  }

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    const kind = this.kinds.find((candidate) => value instanceof candidate.type);
    if (kind) {
      buffer.putUint8(kind.typeId);
      this.writeValue(buffer, (value as HostRecord).toFields());
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    const kind = this.byTypeId.get(type);
    return kind ? kind.type.fromFields(this.readValue(buffer)) : super.readValueOfType(type, buffer);
  }
}

/** Reads a record's fields by position and names the record and field in every failure. */
export class RecordFields {
  private readonly fields: readonly unknown[];

  constructor(
    private readonly record: string,
    fields: unknown,
  ) {
    if (!Array.isArray(fields)) {
      throw new FormatError(`${record} must be read from a list, got ${describeKind(fields)}`);
    }
    this.fields = fields;
  }

  private fail(name: string, wanted: string, value: unknown): never {
    throw new FormatError(`${this.record}.${name}: expected ${wanted}, got ${describeKind(value)}`);
  }

  text(index: number, name: string): string {
    const value = this.fields[index];
    return typeof value === "string" ? value : this.fail(name, "a text", value);
  }

  /** A missing element reads as null, like a null one. */
  optionalText(index: number, name: string): string | null {
    const value = this.fields[index] ?? null;
    return value === null || typeof value === "string" ? value : this.fail(name, "a text or null", value);
  }

  boolean(index: number, name: string): boolean {
    const value = this.fields[index];
    return typeof value === "boolean" ? value : this.fail(name, "a boolean", value);
  }

  integer(index: number, name: string): number {
    const value = this.fields[index];
    return typeof value === "number" && Number.isSafeInteger(value)
      ? value
      : this.fail(name, "an integer", value);
  }

  bytes(index: number, name: string): Uint8Array {
    const value = this.fields[index];
    return value instanceof Uint8Array ? value : this.fail(name, "bytes", value);
  }

  optionalBytes(index: number, name: string): Uint8Array | null {
    const value = this.fields[index] ?? null;
    return value === null ? null : this.bytes(index, name);
  }

  /** A list of two-text lists: header lines, in order, repeated names kept apart. */
  pairs(index: number, name: string): [string, string][] {
    const value = this.fields[index];
    if (!Array.isArray(value)) return this.fail(name, "a list of [name, value] lists", value);
    return value.map((pair: unknown) =>
      Array.isArray(pair) && pair.length === 2 && typeof pair[0] === "string" && typeof pair[1] === "string"
        ? ([pair[0], pair[1]] as [string, string])
        : this.fail(name, "a list of [name, value] lists", value),
    );
  }

  /** An enumeration sent as its index; an index outside it fails. */
  enumValue<E>(index: number, name: string, values: readonly E[], enumName: string): E {
    const position = this.integer(index, name);
    const value = values[position];
    if (value === undefined) {
      throw new FormatError(`${this.record}.${name}: ${position} is not an index of ${enumName}`);
    }
    return value;
  }
}
