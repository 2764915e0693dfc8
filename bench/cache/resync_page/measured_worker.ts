// The module's cache worker as it is, plus a probe of its wasm memory for the benchmark. The SQLite
// module makes its memory in JavaScript when the page asks the worker to open the file (after this
// module has run) and imports it into the instance, so the probe sees it. A wasm memory only grows, so
// its size after the resync is the most it held during it.
import "../../../src/core/database/connection/database_worker.ts";

declare global {
  /** The bytes of every wasm memory made in this worker so far. */
  var wasmMemoryBytes: (() => number) | undefined;
}

const memories: WebAssembly.Memory[] = [];
WebAssembly.Memory = new Proxy(WebAssembly.Memory, {
  construct(target, args: [WebAssembly.MemoryDescriptor]) {
    const memory = new target(...args);
    memories.push(memory);
    return memory;
  },
});

globalThis.wasmMemoryBytes = () => memories.reduce((sum, memory) => sum + memory.buffer.byteLength, 0);
