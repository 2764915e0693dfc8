import { spawn } from "node:child_process";
import { join, resolve } from "node:path";
import { devPagesPath, startDevServer, type DevServer } from "../dev_server/dev_server.ts";
import { startStandInServer, type StandInServer } from "./stand_in_server.ts";

// The pieces of `npm start`, also used by the browser tests: the stand-in ERP server with its
// chat-update socket, the bundles built with the stand-in's settings, and the dev server with the
// simulated host and the relay that trusts the stand-in's certificate.

/** The demo installation's WhatsApp sender number (a made-up business number). */
export const DEMO_SENDER_NUMBER = "972500000000";

export interface DevelopmentRunOptions {
  readonly host?: string;
  /**
   * The stand-in's port. "auto" (the default) takes 443 when this user may listen there, else 8443:
   * on 443 the server address needs no port, and the address step's configuration call, which goes
   * to the host name alone, reaches the same server as the login.
   */
  readonly standInPort?: number | "auto";
  /** The dev server's port (0 picks a free one). */
  readonly devPort?: number;
  /** Builds the product bundle and the development pages into this folder first. */
  readonly buildInto?: string;
  /** The bundles to serve when not building (the browser tests build them once beforehand). */
  readonly productDir?: string;
  readonly devPagesDir?: string;
  /**
   * A bearer token for the stand-in instead of a fresh one (a bundle built earlier carries it). When
   * absent, the one the bundles were built with (VITE_BEARER_TOKEN, set by the browser tests' run).
   */
  readonly bearerToken?: string;
  /** Certificate authorities the relay trusts besides the stand-in's and the system's (PEM texts). */
  readonly certificateAuthorities?: readonly string[];
  /**
   * The product bundle's build mode when building: "development" keeps the crash log and the bus
   * reachable from the simulated host, as the browser tests read them.
   */
  readonly mode?: "production" | "development";
}

/** The installation settings the bundle is built with, matching the stand-in. */
export interface DevelopmentSettings {
  readonly bearerToken: string;
  readonly whatsAppSenderNumber: string;
  readonly chatSocketHost: string;
}

export interface DevelopmentRun {
  readonly standIn: StandInServer;
  readonly devServer: DevServer;
  /** The simulated host's page with the module in its phone-sized frame. */
  readonly hostPageUrl: URL;
  readonly settings: DevelopmentSettings;
  close(): Promise<void>;
}

export async function startDevelopmentRun(options: DevelopmentRunOptions = {}): Promise<DevelopmentRun> {
  const host = options.host ?? "127.0.0.1";
  const standIn = await startStandInOn(
    options.standInPort ?? "auto",
    host,
    options.bearerToken ?? process.env.VITE_BEARER_TOKEN,
  );
  try {
    const settings: DevelopmentSettings = {
      bearerToken: standIn.bearerToken,
      whatsAppSenderNumber: DEMO_SENDER_NUMBER,
      // The standard port needs no ":443"; the socket URL is "wss://" and this host.
      chatSocketHost: standIn.port === 443 ? standIn.host : standIn.authority,
    };
    let productDir = options.productDir ?? "dist";
    let devPagesDir = options.devPagesDir ?? "dist-dev";
    if (options.buildInto !== undefined) {
      // Absolute, as the development pages' build resolves a relative folder from its own root.
      productDir = resolve(join(options.buildInto, "dist"));
      devPagesDir = resolve(join(options.buildInto, "dist-dev"));
      await buildBundles(productDir, devPagesDir, settings, options.mode ?? "production");
    }
    const devServer = await startDevServer({
      productDir,
      devPagesDir,
      host,
      port: options.devPort ?? 0,
      ca: [standIn.ca, ...(options.certificateAuthorities ?? [])],
    });
    return {
      standIn,
      devServer,
      hostPageUrl: new URL(`${devPagesPath}host.html`, devServer.url),
      settings,
      close: async () => {
        await Promise.all([devServer.close(), standIn.close()]);
      },
    };
  } catch (error) {
    await standIn.close();
    throw error;
  }
}

async function startStandInOn(port: number | "auto", host: string, bearerToken: string | undefined) {
  const options = { host, whatsAppSenderNumber: DEMO_SENDER_NUMBER, ...(bearerToken ? { bearerToken } : {}) };
  if (port !== "auto") return startStandInServer({ ...options, port });
  try {
    return await startStandInServer({ ...options, port: 443 });
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code !== "EACCES" && code !== "EADDRINUSE") throw error;
    return startStandInServer({ ...options, port: 8443 });
  }
}

/** The environment a bundle reads its installation settings from (see src/app_settings.ts). */
export function settingsEnvironment(settings: DevelopmentSettings): Record<string, string> {
  return {
    VITE_BEARER_TOKEN: settings.bearerToken,
    VITE_WHATSAPP_SENDER_NUMBER: settings.whatsAppSenderNumber,
    VITE_CHAT_SOCKET_HOST: settings.chatSocketHost,
  };
}

async function buildBundles(
  productDir: string,
  devPagesDir: string,
  settings: DevelopmentSettings,
  mode: "production" | "development",
): Promise<void> {
  const env = { ...process.env, ...settingsEnvironment(settings) };
  await run(
    // Each run builds into its own folder, so builds of parallel runs may overlap.
    [
      "vite",
      "build",
      "--bypass-lock",
      "--mode",
      mode,
      "--logLevel",
      "warn",
      "--outDir",
      productDir,
      "--emptyOutDir",
    ],
    env,
  );
  await run(
    [
      "vite",
      "build",
      "--bypass-lock",
      "--config",
      "vite.dev.config.ts",
      "--logLevel",
      "warn",
      "--outDir",
      devPagesDir,
      "--emptyOutDir",
    ],
    env,
  );
}

function run(args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn("npx", args, { stdio: "inherit", env });
    child.on("error", reject);
    child.on("exit", (code) => {
      if (code === 0) resolve();
      else reject(new Error(`npx ${args.join(" ")} failed (exit ${String(code)})`));
    });
  });
}
