// Builds the product bundle into `outDir` with some installation settings (VITE_* values) of its own,
// as an installation that sets them would have it: for the browser tests and benchmarks that need
// such a build beside the usual one.
import { build } from "vite";

export async function buildProduct(
  outDir: string,
  settings: Readonly<Record<string, string>> = {},
  options: { readonly root?: string; readonly mode?: string } = {},
): Promise<void> {
  const saved = Object.keys(settings).map((key) => [key, process.env[key]] as const);
  Object.assign(process.env, settings);
  try {
    await build({
      logLevel: "warn",
      configFile: "vite.config.ts",
      ...options,
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) Reflect.deleteProperty(process.env, key);
      else process.env[key] = value;
    }
  }
}
