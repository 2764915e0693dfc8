import { appSettings } from "../app_settings.ts";
import type { BinaryMessenger } from "../platform/bridge/binary_messenger.ts";
import { BridgeMessenger } from "../platform/bridge/bridge_messenger.ts";
import { connectToHost } from "../platform/bridge/host_bridge.ts";

/** Where a channel API sends its calls; tests hand in their own messenger and prefix. */
export interface HostChannelOptions {
  readonly messenger?: BinaryMessenger;
  /** The channel-name prefix agreed with the host; the installation's setting when left out. */
  readonly prefix?: string;
}

let current: BinaryMessenger | null = null;

function connected(): BinaryMessenger {
  current ??= new BridgeMessenger(connectToHost());
  return current;
}

/** The messenger over the host's bridge, connected on first use or by `connect`. */
export const hostMessenger = {
  get instance(): BinaryMessenger {
    return connected();
  },
  /** Starts the handshake with the host now, so that the first host call does not wait for it. */
  connect(): void {
    connected();
  },
  use(messenger: BinaryMessenger): void {
    current = messenger;
  },
};

export function resolveChannelOptions(options: HostChannelOptions): {
  messenger: BinaryMessenger;
  prefix: string;
} {
  return {
    messenger: options.messenger ?? hostMessenger.instance,
    prefix: options.prefix ?? appSettings().hostChannelPrefix,
  };
}
