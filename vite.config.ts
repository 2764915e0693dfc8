import { defaultClientConditions, defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// What the first page loads is split into a few chunks that the browser fetches and compiles in
// parallel, instead of one large script compiled on a single thread before anything can run. Six
// files at most, the entry and what the bundler splits off on its own included: a browser fetches
// no more than six at once from one server, and a seventh would wait for one of them to arrive.
// Only modules loaded at start-up are grouped; lazily loaded screens keep their own chunks.
const initial = ["$initial" as const];

export default defineConfig({
  // Every URL in the bundle is relative to its index.html, so a host may serve it from any path.
  base: "./",
  plugins: [react()],
  // RxJS's ES2015 build: native classes, without the helper library its ES5 build needs, is smaller
  // and quicker to start.
  resolve: { conditions: ["es2015", ...defaultClientConditions] },
  build: {
    target: "es2022",
    sourcemap: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              name: "react",
              test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              tags: initial,
              priority: 4,
            },
            {
              name: "mui",
              test: /node_modules[\\/](@mui|@emotion|@babel|stylis|react-is|clsx)[\\/]/,
              tags: initial,
              priority: 3,
            },
            {
              // The data layer and the smaller libraries it and the screens use. With them go the
              // shell's modules that the screens import too (the widgets, the router's hooks, the
              // dependencies' context): left alone, the bundler gives those a file of their own.
              name: "data",
              test: /[\\/]src[\\/](core|erp_api|host_channel|widgets)[\\/]|[\\/]src[\\/]app[\\/](navigator_ex|di[\\/]inherited_dependencies)\.|node_modules[\\/]/,
              tags: initial,
              priority: 1,
            },
          ],
        },
      },
    },
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: {
    headers: {
      "Cross-Origin-Opener-Policy": "same-origin",
      "Cross-Origin-Embedder-Policy": "require-corp",
    },
  },
});
