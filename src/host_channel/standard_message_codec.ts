import { describeKind } from "../platform/json/describe_kind.ts";
import { FormatError } from "../platform/json/format_error.ts";

/**
 * The standard message codec of the host messaging layer: the byte form both sides of every channel
 * write. Little-endian; each value starts with a type byte below 128 (128 and above belong to the
 * custom records of a channel's codec):
 *
 *   0 null · 1 true · 2 false · 3 int32 · 4 int64 · 6 float64 (aligned to 8) · 7 UTF-8 text (size, bytes)
 *   8 uint8 list · 9 int32 list (aligned 4) · 10 int64 list (aligned 8) · 11 float64 list (aligned 8)
 *   12 list (size, values) · 13 map (size, key and value pairs) · 14 float32 list (aligned 4)
 *
 * Sizes below 254 take one byte; 254 is followed by a uint16 and 255 by a uint32. Alignment is counted
 * from the start of the message and padded with zero bytes; a typed list writes its size, then pads.
 *
 * In TypeScript: integers arrive as `number` when they are safe integers and as `bigint` otherwise; a
 * `number` that is a safe integer is written as int32 when it fits, else int64, any other number as
 * float64; a `bigint` is written as int32 or int64 by its value.
 */

export interface MessageCodec<T = unknown> {
  /** Null when the message is null: the layer then sends no bytes at all. */
  encodeMessage(message: T | null): Uint8Array | null;
  decodeMessage(message: Uint8Array | null): T | null;
}

const textEncoder = new TextEncoder();
// A leading byte-order mark is part of the text (some barcodes start with one), so it is kept.
const textDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * How deep lists and maps may nest in one message. The deepest real message is a reply holding a
 * record with a list of header pairs (four levels); anything far past that is corrupt, and is refused
 * before the recursion could exhaust the stack.
 */
export const maxNesting = 64;

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The type bytes of the standard values. */
export const ValueType = {
  null: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  float64: 6,
  string: 7,
  uint8List: 8,
  int32List: 9,
  int64List: 10,
  float64List: 11,
  list: 12,
  map: 13,
  float32List: 14,
} as const;

/** A growing byte buffer that writes little-endian values. */
export class WriteBuffer {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;
  private depth = 0;

  /** Enters one more level of lists or maps; past `maxNesting` (or a list that holds itself) fails. */
  enter(): void {
    if (++this.depth > maxNesting) {
      throw new RangeError(`A host message cannot nest lists or maps deeper than ${maxNesting}`);
    }
  }

  leave(): void {
    this.depth--;
  }

  /** Makes room for `count` bytes and returns where they start; the buffer may be replaced. */
  private reserve(count: number): number {
    const start = this.length;
    if (start + count > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, start + count));
      grown.set(this.bytes.subarray(0, start));
      this.bytes = grown;
      this.view = new DataView(grown.buffer);
    }
    this.length += count;
    return start;
  }

  putUint8(value: number): void {
    const offset = this.reserve(1);
    this.view.setUint8(offset, value);
  }

  putUint16(value: number): void {
    const offset = this.reserve(2);
    this.view.setUint16(offset, value, true);
  }

  putUint32(value: number): void {
    const offset = this.reserve(4);
    this.view.setUint32(offset, value, true);
  }

  putInt32(value: number): void {
    const offset = this.reserve(4);
    this.view.setInt32(offset, value, true);
  }

  putInt64(value: bigint): void {
    const offset = this.reserve(8);
    this.view.setBigInt64(offset, value, true);
  }

  putFloat32(value: number): void {
    const offset = this.reserve(4);
    this.view.setFloat32(offset, value, true);
  }

  putFloat64(value: number): void {
    const offset = this.reserve(8);
    this.view.setFloat64(offset, value, true);
  }

  putBytes(bytes: Uint8Array): void {
    const offset = this.reserve(bytes.length);
    this.bytes.set(bytes, offset);
  }

  /** Pads with zero bytes until the length is a multiple of `alignment`. */
  alignTo(alignment: number): void {
    const remainder = this.length % alignment;
    if (remainder !== 0) this.reserve(alignment - remainder);
  }

  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** Reads little-endian values; running past the end is a corrupted message, never a crash. */
export class ReadBuffer {
  private readonly view: DataView;
  private position = 0;
  private depth = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  get remaining(): number {
    return this.bytes.length - this.position;
  }

  private take(count: number): number {
    const start = this.position;
    if (count < 0 || start + count > this.bytes.length) throw corrupted(start);
    this.position += count;
    return start;
  }

  getUint8(): number {
    return this.view.getUint8(this.take(1));
  }

  getUint16(): number {
    return this.view.getUint16(this.take(2), true);
  }

  getUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  getInt32(): number {
    return this.view.getInt32(this.take(4), true);
  }

  getInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }

  getFloat32(): number {
    return this.view.getFloat32(this.take(4), true);
  }

  getFloat64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  getBytes(count: number): Uint8Array {
    const start = this.take(count);
    return this.bytes.slice(start, start + count);
  }

  alignTo(alignment: number): void {
    const remainder = this.position % alignment;
    if (remainder !== 0) this.take(alignment - remainder);
  }

  /** Enters one more level of lists or maps; past `maxNesting` the message is corrupt. */
  enter(): void {
    if (++this.depth > maxNesting) {
      throw new FormatError(`Message corrupted: lists or maps nested deeper than ${maxNesting}`);
    }
  }

  leave(): void {
    this.depth--;
  }
}

function corrupted(offset?: number): FormatError {
  return new FormatError("Message corrupted", offset);
}

/** A safe integer as int64 reads back as a number; only wider ones need a bigint. */
function fromInt64(value: bigint): number | bigint {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}

export class StandardMessageCodec implements MessageCodec {
  encodeMessage(message: unknown): Uint8Array | null {
    if (message === null || message === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, message);
    return buffer.done();
  }

  decodeMessage(message: Uint8Array | null): unknown {
    if (message === null) return null;
    const buffer = new ReadBuffer(message);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw corrupted();
    return value;
  }

  /** Writes one value; a codec with custom records overrides this and hands everything else here. */
  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) {
      buffer.putUint8(ValueType.null);
    } else if (value === true) {
      buffer.putUint8(ValueType.true);
    } else if (value === false) {
      buffer.putUint8(ValueType.false);
    } else if (typeof value === "number") {
      if (Number.isSafeInteger(value)) {
        this.writeInteger(buffer, value);
      } else {
        buffer.putUint8(ValueType.float64);
        buffer.alignTo(8);
        buffer.putFloat64(value);
      }
    } else if (typeof value === "bigint") {
      if (value < INT64_MIN || value > INT64_MAX) {
        throw new RangeError(`The integer ${value} does not fit in 64 bits`);
      }
      this.writeInteger(buffer, value);
    } else if (typeof value === "string") {
      const bytes = textEncoder.encode(value);
      buffer.putUint8(ValueType.string);
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(ValueType.uint8List);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      this.writeTypedList(buffer, ValueType.int32List, 4, value, (item) => {
        buffer.putInt32(item);
      });
    } else if (value instanceof BigInt64Array) {
      this.writeTypedList(buffer, ValueType.int64List, 8, value, (item) => {
        buffer.putInt64(item);
      });
    } else if (value instanceof Float32Array) {
      this.writeTypedList(buffer, ValueType.float32List, 4, value, (item) => {
        buffer.putFloat32(item);
      });
    } else if (value instanceof Float64Array) {
      this.writeTypedList(buffer, ValueType.float64List, 8, value, (item) => {
        buffer.putFloat64(item);
      });
    } else if (Array.isArray(value)) {
      buffer.putUint8(ValueType.list);
      this.writeSize(buffer, value.length);
      buffer.enter();
      for (const item of value) this.writeValue(buffer, item);
      buffer.leave();
    } else if (value instanceof Map) {
      buffer.putUint8(ValueType.map);
      this.writeSize(buffer, value.size);
      buffer.enter();
      for (const [key, item] of value as Map<unknown, unknown>) {
        this.writeValue(buffer, key);
        this.writeValue(buffer, item);
      }
      buffer.leave();
    } else {
      throw new TypeError(`A host message cannot carry ${describeKind(value)}`);
    }
  }

  private writeInteger(buffer: WriteBuffer, value: number | bigint): void {
    if (value >= INT32_MIN && value <= INT32_MAX) {
      buffer.putUint8(ValueType.int32);
      buffer.putInt32(Number(value));
    } else {
      buffer.putUint8(ValueType.int64);
      buffer.putInt64(BigInt(value));
    }
  }

  private writeTypedList<T>(
    buffer: WriteBuffer,
    type: number,
    alignment: number,
    items: ArrayLike<T>,
    put: (item: T) => void,
  ): void {
    buffer.putUint8(type);
    this.writeSize(buffer, items.length);
    buffer.alignTo(alignment);
    for (let i = 0; i < items.length; i++) put(items[i] as T);
  }

  writeSize(buffer: WriteBuffer, size: number): void {
    if (size < 254) {
      buffer.putUint8(size);
    } else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readValue(buffer: ReadBuffer): unknown {
    if (!buffer.hasRemaining) throw corrupted();
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  /** Reads the value after its type byte; a codec with custom records overrides this for 128 and up. */
  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case ValueType.null:
        return null;
      case ValueType.true:
        return true;
      case ValueType.false:
        return false;
      case ValueType.int32:
        return buffer.getInt32();
      case ValueType.int64:
        return fromInt64(buffer.getInt64());
      case ValueType.float64:
        buffer.alignTo(8);
        return buffer.getFloat64();
      case ValueType.string: {
        const bytes = buffer.getBytes(this.readSize(buffer));
        try {
          return textDecoder.decode(bytes);
        } catch {
          throw new FormatError("Message corrupted: a text is not UTF-8");
        }
      }
      case ValueType.uint8List:
        return buffer.getBytes(this.readSize(buffer));
      case ValueType.int32List:
        return readTypedList(buffer, this.readSize(buffer), 4, Int32Array, () => buffer.getInt32());
      case ValueType.int64List:
        return readTypedList(buffer, this.readSize(buffer), 8, BigInt64Array, () => buffer.getInt64());
      case ValueType.float32List:
        return readTypedList(buffer, this.readSize(buffer), 4, Float32Array, () => buffer.getFloat32());
      case ValueType.float64List:
        return readTypedList(buffer, this.readSize(buffer), 8, Float64Array, () => buffer.getFloat64());
      case ValueType.list: {
        const size = this.readSize(buffer);
        const list: unknown[] = [];
        buffer.enter();
        for (let i = 0; i < size; i++) list.push(this.readValue(buffer));
        buffer.leave();
        return list;
      }
      case ValueType.map: {
        const size = this.readSize(buffer);
        const map = new Map<unknown, unknown>();
        buffer.enter();
        for (let i = 0; i < size; i++) {
          const key = this.readValue(buffer);
          map.set(key, this.readValue(buffer));
        }
        buffer.leave();
        return map;
      }
      default:
        throw new FormatError(`Message corrupted: unknown type byte ${type}`);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    return first === 254 ? buffer.getUint16() : buffer.getUint32();
  }
}

function readTypedList<T, A extends { [index: number]: T }>(
  buffer: ReadBuffer,
  size: number,
  alignment: number,
  Kind: new (length: number) => A,
  get: () => T,
): A {
  buffer.alignTo(alignment);
  // A size larger than what is left is corrupted; check before allocating for it.
  if (size * alignment > buffer.remaining) throw corrupted();
  const list = new Kind(size);
  for (let i = 0; i < size; i++) list[i] = get();
  return list;
}
