import { defineConfig } from "vitest/config";

// Logic runs in Node; components run in happy-dom. A test file picks the DOM by its name (.tsx).
export default defineConfig({
  test: {
    env: { TZ: "Europe/Berlin" },
    setupFiles: ["src/test_support/wait_limits.ts"],
    // Limits that fit a loaded machine (see wait_limits.ts); a test that passes is no slower for them.
    testTimeout: 30_000,
    hookTimeout: 30_000,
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
          // A lazily loaded screen compiles on first use; with every test file compiling in parallel on
          // a loaded machine that takes seconds, not the default limits' one.
          setupFiles: ["src/test_support/dom_test_setup.ts"],
        },
      },
    ],
  },
});
