// Runs the development server: npx tsx dev/dev_server/main.ts [--port 4173] [--host 127.0.0.1]
//   [--ca stand_in_ca.pem]... [--product dist] [--dev-pages dist-dev]
import { readFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { devPagesPath, startDevServer } from "./dev_server.ts";

const { values } = parseArgs({
  options: {
    port: { type: "string", default: "4173" },
    host: { type: "string", default: "127.0.0.1" },
    ca: { type: "string", multiple: true, default: [] },
    product: { type: "string", default: "dist" },
    "dev-pages": { type: "string", default: "dist-dev" },
  },
});

const port = Number(values.port);
// Number gives NaN for "80a" and keeps the fraction of "4173.5", and isInteger refuses both. 0
// passes and lets the system pick a free port, so the addresses printed below come from
// server.url, not from the options.
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${values.port}`);

/**
 * The certificate files are read while the options are built, so an unreadable one ends the run
 * before the server listens.
 */
const server = await startDevServer({
  productDir: values.product,
  devPagesDir: values["dev-pages"],
  host: values.host,
  port,
  ca: values.ca.map((file) => readFileSync(file, "utf8")),
});
console.log(`Module:          ${server.url.href}`);
console.log(`Simulated host:  ${new URL(`${devPagesPath}host.html`, server.url).href}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
