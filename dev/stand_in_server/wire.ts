// The server's side of the ERP wire: reading the request envelope and checking argument shapes.
// Written on its own (it shares nothing with the module's client) so that a client that writes the
// envelope wrongly is refused here instead of being read back by its own mistake.

/** A request the server cannot read: answered with 400 and the reason, so the client's test sees it. */
export class BadRequest extends Error {
  override readonly name = "BadRequest";
}

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const uriComponentPattern = /^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/;

/**
 * Reads an enveloped body: base64 of the URI-component encoding of {"partial": JSON text of the
 * arguments}. Every layer is checked, so a body that skips one (plain JSON, unencoded base64) fails.
 */
export function decodeEnvelope(body: string): unknown {
  const trimmed = body.trim();
  if (trimmed === "") throw new BadRequest("the request has no body");
  if (!base64Pattern.test(trimmed)) throw new BadRequest("the body is not base64");
  const encoded = Buffer.from(trimmed, "base64").toString("latin1");
  if (!uriComponentPattern.test(encoded)) {
    throw new BadRequest("the base64 text is not a percent-encoded URI component");
  }
  let text: string;
  try {
    text = decodeURIComponent(encoded);
  } catch {
    throw new BadRequest("the percent-encoding is not UTF-8");
  }
  const wrapper = parseJsonText(text, "the envelope");
  if (!isObject(wrapper) || Object.keys(wrapper).length !== 1 || typeof wrapper.partial !== "string") {
    throw new BadRequest('the envelope is not an object with the one text "partial"');
  }
  return parseJsonText(wrapper.partial, '"partial"');
}

/** Reads a plain JSON body whose "partial" holds an array (the message page and messages by uuid). */
export function decodePlainPartial(body: string): unknown[] {
  const wrapper = parseJsonText(body, "the body");
  if (!isObject(wrapper) || Object.keys(wrapper).length !== 1 || !Array.isArray(wrapper.partial)) {
    throw new BadRequest('the body is not an object whose one key "partial" holds an array');
  }
  return wrapper.partial as unknown[];
}

export function parseJsonText(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BadRequest(`${what} is not JSON`);
  }
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Argument readers: each names what it expected, so a refused request says why.

export function expectArray(value: unknown, what: string, length?: number): unknown[] {
  if (!Array.isArray(value)) throw new BadRequest(`${what} must be a JSON array, got ${describe(value)}`);
  if (length !== undefined && value.length !== length) {
    throw new BadRequest(`${what} must hold ${length} element(s), got ${value.length}`);
  }
  return value as unknown[];
}

/** An object with exactly the given keys: `required` must be present, `optional` may be. */
export function expectObject(
  value: unknown,
  what: string,
  required: readonly string[],
  optional: readonly string[] = [],
): JsonObject {
  if (!isObject(value)) throw new BadRequest(`${what} must be a JSON object, got ${describe(value)}`);
  for (const key of required) {
    if (!(key in value)) throw new BadRequest(`${what} lacks "${key}"`);
  }
  for (const key of Object.keys(value)) {
    if (!required.includes(key) && !optional.includes(key)) {
      throw new BadRequest(`${what} has the unexpected key "${key}"`);
    }
  }
  return value;
}

export function expectText(value: unknown, what: string): string {
  if (typeof value !== "string")
    throw new BadRequest(`${what} must be a JSON string, got ${describe(value)}`);
  return value;
}

export function expectInteger(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new BadRequest(`${what} must be a JSON integer, got ${describe(value)}`);
  }
  return value;
}

/** Arguments of exactly one element, an object with the given keys; `what` names both in a failure. */
export function expectSingleObject(
  args: unknown,
  what: string,
  required: readonly string[],
  optional: readonly string[] = [],
): JsonObject {
  const [item] = expectArray(args, what, 1);
  return expectObject(item, what, required, optional);
}

/** Arguments of exactly one element, an integer. */
export function expectSingleInteger(args: unknown, what: string): number {
  const [value] = expectArray(args, what, 1);
  return expectInteger(value, what);
}

/** An id sent as decimal text ("15"), as the status change and flight calls send it. */
export function expectIdText(value: unknown, what: string): number {
  const text = expectText(value, what);
  if (!/^\d+$/.test(text)) throw new BadRequest(`${what} must be a decimal id text, got "${text}"`);
  return Number(text);
}

export function expectBoolean(value: unknown, what: string): boolean {
  if (typeof value !== "boolean")
    throw new BadRequest(`${what} must be a JSON boolean, got ${describe(value)}`);
  return value;
}

/** An optional decimal text as the forms send it: "" or absent means none. */
export function expectDecimalText(value: unknown, what: string): string | null {
  if (value === undefined || value === null || value === "") return null;
  const text = expectText(value, what);
  if (!/^-?\d+(\.\d+)?$/.test(text)) throw new BadRequest(`${what} must be a decimal text, got "${text}"`);
  return text;
}

const apiTimePattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A date as the module writes it for the server: "YYYY-MM-DD HH:MM:SS", read as local time. */
export function expectApiTime(value: unknown, what: string): Date {
  const text = expectText(value, what);
  const match = apiTimePattern.exec(text);
  if (!match) throw new BadRequest(`${what} must be a date text YYYY-MM-DD HH:MM:SS, got "${text}"`);
  const [year, month, day, hours, minutes, seconds] = dateParts(match);
  return new Date(year, month - 1, day, hours, minutes, seconds);
}

const isoPattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?(Z?)$/;

/** A date as the flight window sends it: extended ISO 8601 with milliseconds, "Z" only for UTC. */
export function expectIsoTime(value: unknown, what: string): Date {
  const text = expectText(value, what);
  const match = isoPattern.exec(text);
  if (!match) throw new BadRequest(`${what} must be an ISO 8601 date text with milliseconds, got "${text}"`);
  const [year, month, day, hours, minutes, seconds, millis] = dateParts(match);
  return match[9] === "Z"
    ? new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds, millis))
    : new Date(year, month - 1, day, hours, minutes, seconds, millis);
}

type DateParts = [
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
  seconds: number,
  millis: number,
];

/** The groups of a date match as numbers: year, month, day, hours, minutes, seconds, milliseconds (0 when absent). */
function dateParts(match: RegExpExecArray): DateParts {
  return Array.from({ length: 7 }, (_, index) => Number(match[index + 1] ?? 0)) as DateParts;
}

function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return typeof value === "object" ? "an object" : `${typeof value} ${JSON.stringify(value)}`;
}

// The server's own text forms.

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** The server's local date-time text, as its database gives it. */
export function serverTime(date: Date | null): string {
  if (date === null) return "0000-00-00 00:00:00";
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The WhatsApp service's time text: UTC wall-clock time without a zone. */
export function utcTime(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
  );
}
