import { defineConfig } from "vitest/config";

// Logic runs in Node; components run in happy-dom. A test file picks the DOM by its name (.tsx).
export default defineConfig({
  test: {
    env: { TZ: "Europe/Berlin" },
    projects: [
      {
        extends: true,
        test: { name: "node", environment: "node", include: ["src/**/*.test.ts", "dev/**/*.test.ts"] },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/test_support/dom_test_setup.ts"],
          // A lazily loaded screen compiles on first use; with every test file compiling in parallel on
          // a loaded machine that takes seconds, not the default limits' one.
          testTimeout: 30_000,
        },
      },
    ],
  },
});
