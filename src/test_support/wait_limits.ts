import { vi } from "vitest";

// Waits in tests (vi.waitFor, vi.waitUntil) must fit a loaded machine, where every test file compiles
// in parallel and a loopback server or SQLite answers in seconds rather than milliseconds: 15 s
// unless a test gives its own limit. A wait that is met still returns at once.
const waitLimitMs = 15_000;

type WaitOptions = number | { timeout?: number; interval?: number } | undefined;
const withLimit = (options: WaitOptions) =>
  typeof options === "number" ? options : { timeout: waitLimitMs, ...options };

const waitFor = vi.waitFor.bind(vi);
const waitUntil = vi.waitUntil.bind(vi);
vi.waitFor = (callback, options?: WaitOptions) => waitFor(callback, withLimit(options));
vi.waitUntil = (callback, options?: WaitOptions) => waitUntil(callback, withLimit(options));
