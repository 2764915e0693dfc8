// Builds the product bundle and the development pages once, then runs the browser tests against them
// in Debian's Chromium.
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The bundles carry the installation's bearer token, and every stand-in a test starts takes the same
// one (the child processes inherit it), so the reference-data, creation and warehouse calls pass.
process.env.VITE_BEARER_TOKEN ??= randomBytes(32).toString("base64");

// A development build (production code, development mode): inside the simulated host it keeps the
// crash log in memory, where the browser tests read the start-up's lines.
run("npx", ["vite", "build", "--mode", "development", "--logLevel", "warn"]);
run("npx", ["vite", "build", "--config", "vite.dev.config.ts", "--logLevel", "warn"]);
run("npx", ["playwright", "test", ...process.argv.slice(2)]);
