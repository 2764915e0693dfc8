/**
 * The installation's settings, read in this one module and handed down. In the bundle they come from
 * the build environment (VITE_*); the host or a test may replace them at start with `useAppSettings`.
 * None of them is committed: development and tests generate their own values.
 */
export interface AppSettings {
  /** The bearer token of the reference-data, creation and warehouse calls (44 base64 characters). */
  readonly bearerToken: string;
  /** The WhatsApp number that the module's messages are sent from. */
  readonly whatsAppSenderNumber: string;
  /** The host (and optional port) of the chat-update WebSocket. */
  readonly chatSocketHost: string;
  /** The prefix of the host channel names agreed with the native host. */
  readonly hostChannelPrefix: string;
  /** The crash reporter's DSN; empty means no crash reporting. */
  readonly crashReporterDsn: string;
}

type Environment = Readonly<Record<string, string | boolean | undefined>>;

function buildEnvironment(): Environment {
  return (import.meta as { env?: Environment }).env ?? {};
}

export function readAppSettings(env: Environment = buildEnvironment()): AppSettings {
  const text = (key: string, fallback = "") => {
    const value = env[key];
    return typeof value === "string" ? value : fallback;
  };
  return {
    bearerToken: text("VITE_BEARER_TOKEN"),
    whatsAppSenderNumber: text("VITE_WHATSAPP_SENDER_NUMBER"),
    chatSocketHost: text("VITE_CHAT_SOCKET_HOST"),
    hostChannelPrefix: text("VITE_HOST_CHANNEL_PREFIX", "kavel_erp"),
    crashReporterDsn: text("VITE_CRASH_REPORTER_DSN"),
  };
}

let current: AppSettings | null = null;

export function appSettings(): AppSettings {
  current ??= readAppSettings();
  return current;
}

/** Replaces some settings (the host's values at start, or a test's generated ones). */
export function useAppSettings(settings: Partial<AppSettings>): AppSettings {
  current = { ...appSettings(), ...settings };
  return current;
}
