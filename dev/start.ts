// The development run (`npm start`): the stand-in ERP server with its chat-update socket, the module
// and the simulated host built with the stand-in's settings, and the dev server with the host's relay,
// all on loopback. Options: --port (dev server, 5173), --stand-in-port (443 when allowed, else 8443),
// --ca FILE (an authority the relay trusts besides the system's and the stand-in's; NODE_EXTRA_CA_CERTS
// is trusted too), so the module can also be pointed at a real or test ERP server.
import { readFileSync } from "node:fs";
import { parseArgs } from "node:util";
import { startDevelopmentRun } from "./stand_in_server/development_run.ts";

const { values } = parseArgs({
  options: {
    port: { type: "string", default: process.env.DEV_PORT ?? "5173" },
    "stand-in-port": { type: "string", default: process.env.STAND_IN_PORT ?? "auto" },
    host: { type: "string", default: "127.0.0.1" },
    ca: { type: "string", multiple: true, default: [] },
  },
});

function port(text: string, name: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} is not a port: ${text}`);
  return value;
}

// A port that is taken surfaces as an error event of a server; say so plainly instead of a stack trace.
process.on("uncaughtException", (error: NodeJS.ErrnoException) => {
  if (error.code === "EADDRINUSE" || error.code === "EACCES") {
    console.error(`Cannot listen: ${error.message}. Choose other ports with --port and --stand-in-port.`);
  } else {
    console.error(error);
  }
  process.exit(1);
});

const standInPort =
  values["stand-in-port"] === "auto" ? "auto" : port(values["stand-in-port"], "--stand-in-port");
console.log("Building the module and the simulated host…");
const run = await startDevelopmentRun({
  host: values.host,
  standInPort,
  devPort: port(values.port, "--port"),
  // Beside the test builds in dist/, so a running development run and the browser tests never mix.
  buildInto: "node_modules/.cache/kavel-development-run",
  certificateAuthorities: values.ca.map((file) => readFileSync(file, "utf8")),
});

const { standIn } = run;
const sample = (status: string) => standIn.data.awbs.find((awb) => awb.status === status);
const awbs = ["STANDBY", "PLANNED", "ARRIVAL"].map(sample).filter((awb) => awb !== undefined);
// The host opens a module without a session at its login route; a new user starts there too.
const loginPage = new URL(run.hostPageUrl);
loginPage.searchParams.set("module", "/#/login");
const serverAddress = standIn.port === 443 ? `https://${standIn.host}` : standIn.url;

console.log(`
Kavel handheld module: development run

  Open in a browser:      ${loginPage.href}
                          (the module runs in the phone-sized frame, the simulated host's panel beside it)
  Server address to type: ${serverAddress}
  General login:          ${standIn.credentials.general.login} / ${standIn.credentials.general.password}
  LDAP login:             ${standIn.credentials.ldap.login} / ${standIn.credentials.ldap.password}  ("${standIn.credentials.ldap.description}")

  AWBs to try:            ${awbs.map((awb) => `${awb.awbNo} (id ${awb.id}, ${awb.status})`).join(", ")}
  Flight to load:         ${standIn.data.flights[1]!.flightNo} (id ${standIn.data.flights[1]!.id})
  Chat updates:           open ${serverAddress}/ once in the same browser and accept its certificate,
                          so that the page may open the chat-update socket.
  Stand-in control:       ${serverAddress}/__stand_in/ with the header x-stand-in-key: ${standIn.controlKey}

Press Ctrl+C to stop.`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void run.close().then(() => process.exit(0));
  });
}
