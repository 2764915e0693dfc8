import { AndroidApi } from "../../src/host_channel/android_api.ts";
import { KavelErpPlatform } from "../../src/host_channel/kavel_erp_platform.ts";
import { BridgeMessenger, endpointOf } from "../../src/platform/bridge/bridge_messenger.ts";
import { MemoryStore, SimulatedHost } from "./simulated_host.ts";

/**
 * Makes each host call of the module's start-up once, through a throwaway host over a port of its
 * own, before the page opens the module's frame. The page shares its thread with that frame, and its
 * channel code would otherwise first run, and be compiled, while the module starts; a device's host
 * answers on threads of its own.
 */
export async function warmUpChannels(prefix: string): Promise<void> {
  const { port1, port2 } = new MessageChannel();
  const moduleSide = new BridgeMessenger(endpointOf(port1));
  const hostSide = new BridgeMessenger(endpointOf(port2), { greet: false });
  try {
    new SimulatedHost({ prefix, store: new MemoryStore(), http: () => null }).attach(hostSide);
    const platform = new KavelErpPlatform(new AndroidApi({ messenger: moduleSide, prefix }));
    await platform.setAccountStorage(await platform.getAccountStorage());
    await platform.getDeviceApi();
    await platform.getAppRemoteConfig();
  } finally {
    moduleSide.close();
    hostSide.close();
  }
}
