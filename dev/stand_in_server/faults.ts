import type { Answer } from "./endpoint.ts";
import { isObject } from "./wire.ts";

// Faults on demand for the reliability tests: an endpoint (by path, or "*" for all) can be told to
// misbehave in one of the ways a real server or network does.

export const FAULT_KINDS = [
  /** HTTP 500 with an error envelope ("keepBody" keeps the normal answer under the 500). */
  "status500",
  /** An HTML error page instead of JSON. */
  "notJson",
  /** The body {}. */
  "emptyObject",
  /** One field of the answer's record holds a value of the wrong JSON kind. */
  "wrongKind",
  /** The envelope says "status": false with no data. */
  "statusFalse",
  /** The normal answer, after a delay. */
  "slow",
  /** The answer as the data stood when the request arrived, delivered after a delay (an answer in flight). */
  "late",
  /** The connection is closed without an answer. */
  "drop",
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  readonly kind: FaultKind;
  /** How many requests it spoils; every request until cleared when absent. */
  readonly times?: number;
  /** How many requests pass unspoiled first (0 when absent): a failure part-way through a series. */
  readonly after?: number;
  /** For "slow" and "late": the delay in milliseconds (3000 when absent). */
  readonly delayMs?: number;
  /** For "wrongKind": the key to spoil (the endpoint's own choice when absent). */
  readonly field?: string;
  /** For "statusFalse" and "status500": the envelope's message. */
  readonly message?: string;
  /** For "status500": keep the normal answer's body. */
  readonly keepBody?: boolean;
}

/** Answers held back until the test lets them go: requests in flight for exactly as long as it needs. */
export interface Hold {
  /** How many requests have arrived and wait for their answer. */
  waiting(): number;
  /** Answers the waiting requests, in the order they arrived, and every later one at once. */
  release(): void;
}

interface ArmedFault {
  readonly fault: Fault;
  remaining: number;
  passing: number;
}

export class FaultControl {
  private readonly armed = new Map<string, ArmedFault>();
  private readonly holds = new Map<
    string,
    { released: Promise<void>; release: () => void; waiting: number }
  >();

  /** Holds the answers to `path` until `release` is called. */
  hold(path: string): Hold {
    const key = normalise(path);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const entry = { released, release, waiting: 0 };
    this.holds.set(key, entry);
    return {
      waiting: () => entry.waiting,
      release: () => {
        if (this.holds.get(key) === entry) this.holds.delete(key);
        release();
      },
    };
  }

  /** Resolves when the answer to a request for `path` may go. */
  async released(path: string): Promise<void> {
    const entry = this.holds.get(normalise(path));
    if (!entry) return;
    entry.waiting += 1;
    await entry.released;
    entry.waiting -= 1;
  }

  /** Makes `path` (as the module calls it, for example "/rest/Qev/Awb/getAWB/") misbehave; "*" is every path. */
  inject(path: string, fault: Fault): void {
    if (!FAULT_KINDS.includes(fault.kind)) throw new Error(`unknown fault kind ${fault.kind as string}`);
    if (fault.times !== undefined && (!Number.isInteger(fault.times) || fault.times < 1)) {
      throw new Error("a fault's times must be a positive integer");
    }
    if (fault.after !== undefined && (!Number.isInteger(fault.after) || fault.after < 0)) {
      throw new Error("a fault's after must be a whole number");
    }
    this.armed.set(normalise(path), {
      fault,
      remaining: fault.times ?? Number.POSITIVE_INFINITY,
      passing: fault.after ?? 0,
    });
  }

  /** Disarms the faults of `path` (every path when absent) and lets its held answers go. */
  clear(path?: string): void {
    if (path === undefined) this.armed.clear();
    else this.armed.delete(normalise(path));
    for (const [key, entry] of this.holds) {
      if (path !== undefined && key !== normalise(path)) continue;
      this.holds.delete(key);
      entry.release();
    }
  }

  list(): { path: string; fault: Fault; remaining: number | null }[] {
    return [...this.armed].map(([path, { fault, remaining }]) => ({
      path,
      fault,
      remaining: Number.isFinite(remaining) ? remaining : null,
    }));
  }

  /** The fault that the request to `path` meets, counted as used; an endpoint's own fault wins over "*". */
  take(path: string): Fault | undefined {
    const key = this.armed.has(normalise(path)) ? normalise(path) : this.armed.has("*") ? "*" : undefined;
    if (key === undefined) return undefined;
    const armed = this.armed.get(key)!;
    if (armed.passing > 0) {
      armed.passing -= 1;
      return undefined;
    }
    armed.remaining -= 1;
    if (armed.remaining <= 0) this.armed.delete(key);
    return armed.fault;
  }
}

function normalise(path: string): string {
  return path === "*" || path.startsWith("/") ? path : `/${path}`;
}

/** What the fault makes of the endpoint's answer ("slow", "late" and "drop" act on the connection instead). */
export function spoil(answer: Answer, fault: Fault, defaultField: string | undefined): Answer {
  switch (fault.kind) {
    case "status500":
      return fault.keepBody
        ? { ...answer, status: 500 }
        : {
            kind: "json",
            status: 500,
            body: { status: false, message: fault.message ?? "Internal Server Error", code: 500, data: null },
          };
    case "notJson":
      return {
        kind: "bytes",
        status: 200,
        contentType: "text/html; charset=utf-8",
        body: Buffer.from(
          "<html><body><b>Fatal error</b>: Allowed memory size exhausted in index.php</body></html>",
        ),
      };
    case "emptyObject":
      return { kind: "json", status: 200, body: {} };
    case "statusFalse":
      return {
        kind: "json",
        status: 200,
        body: { status: false, message: fault.message ?? "Operation failed", data: null },
      };
    case "wrongKind":
      return answer.kind === "json"
        ? { ...answer, body: withWrongKind(answer.body, fault.field ?? defaultField) }
        : answer;
    case "slow":
    case "late":
    case "drop":
      return answer;
  }
}

/**
 * Puts a value of the wrong kind under `field` of the answer's main record (the first element or the
 * object of "data_list", else "data" itself); a key of the envelope when the record lacks it; and "data"
 * itself when the record is no object.
 */
export function withWrongKind(body: unknown, field: string | undefined): unknown {
  if (!isObject(body)) return body;
  const copy = structuredClone(body);
  const data = copy.data;
  const list = isObject(data) ? data.data_list : undefined;
  const record: unknown = Array.isArray(list)
    ? (list as unknown[])[0]
    : isObject(list)
      ? list
      : Array.isArray(data)
        ? (data as unknown[])[0]
        : data;
  if (isObject(record)) {
    const key =
      field !== undefined && field in record
        ? field
        : field === undefined
          ? Object.keys(record)[0]
          : undefined;
    if (key !== undefined) {
      record[key] = wrongKindOf(record[key]);
      return copy;
    }
    if (field !== undefined) {
      // One level down: a nested object, or the first element of a nested list ("messages": [{...}]).
      const nested = Object.values(record)
        .map((value) => (Array.isArray(value) ? (value as unknown[])[0] : value))
        .find((value): value is Record<string, unknown> => isObject(value) && field in value);
      if (nested) {
        nested[field] = wrongKindOf(nested[field]);
        return copy;
      }
    }
  }
  if (field !== undefined && field in copy) {
    copy[field] = wrongKindOf(copy[field]);
    return copy;
  }
  copy.data = wrongKindOf(data);
  return copy;
}

/** A value no reader takes where `value` stood: a boolean for a text or number, a text for the rest. */
function wrongKindOf(value: unknown): unknown {
  if (typeof value === "string" || typeof value === "number" || value === null || value === undefined)
    return true;
  if (typeof value === "boolean") return [];
  return "not-a-list-or-object";
}
