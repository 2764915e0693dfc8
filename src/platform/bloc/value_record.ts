import type Decimal from "decimal.js";

// Decimals are told by the tag that decimal.js gives all its instances, clones' ones included (the
// library's own `Decimal.isDecimal` test), so that value equality does not load the library: every
// screen's states use it, and most hold no decimal.
const DECIMAL_TAG = "[object Decimal]";

function isDecimal(value: unknown): value is Decimal {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as { readonly toStringTag?: unknown }).toStringTag === DECIMAL_TAG
  );
}

/**
 * Value equality for immutable states, events and models: two records are equal when they are of the
 * same class and their equality lists are element-wise equal. Lists and maps compare by content,
 * decimals by numeric value, objects with an `equals` method by that method.
 */
export interface Equatable {
  equals(other: unknown): boolean;
  readonly hashCode?: number;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === "object" && value !== null && typeof (value as Partial<Equatable>).equals === "function"
  );
}

export function valueEquals(a: unknown, b: unknown): boolean {
  // Numbers compare as numbers: 0 equals -0, NaN equals nothing.
  if (typeof a === "number") return a === b;
  if (Object.is(a, b)) return true;
  if (isDecimal(a)) return isDecimal(b) && a.eq(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !valueEquals(value, b.get(key))) return false;
    }
    return true;
  }
  if (isEquatable(a)) return a.equals(b);
  return false;
}

export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export function combineHashes(a: number, b: number): number {
  return (Math.imul(a, 31) + b) | 0;
}

/** A hash that agrees with `valueEquals`. */
export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (isDecimal(value)) return hashText(value.toFixed());
  if (Array.isArray(value))
    return value.reduce<number>((hash, item) => combineHashes(hash, valueHash(item)), 1);
  if (value instanceof Map) {
    // Entry order does not take part in map equality, so it must not take part in the hash.
    let hash = 0;
    for (const [key, item] of value) hash = (hash + combineHashes(valueHash(key), valueHash(item))) | 0;
    return hash;
  }
  if (typeof value === "object") {
    const hash = (value as Partial<Equatable>).hashCode;
    return typeof hash === "number" ? hash : 0;
  }
  // What is left are primitives (and functions, which compare by identity and hash alike).
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return hashText(`${typeof value}:${String(value)}`);
}

/** How a field shows in a record's text form. */
export function fieldText(value: unknown): string {
  if (isDecimal(value)) return value.toFixed();
  if (Array.isArray(value)) return `[${value.map(fieldText).join(", ")}]`;
  return String(value);
}

/**
 * Base of immutable value records. A subclass names itself (class names do not survive minification)
 * and lists the fields that take part in equality, in their order.
 */
export abstract class ValueRecord implements Equatable {
  protected abstract get recordName(): string;
  protected abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof ValueRecord &&
      other.constructor === this.constructor &&
      valueEquals(this.props, other.props)
    );
  }

  get hashCode(): number {
    return combineHashes(hashText(this.recordName), valueHash(this.props));
  }

  toString(): string {
    return `${this.recordName}(${this.props.map(fieldText).join(", ")})`;
  }
}
