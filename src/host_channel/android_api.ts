import type { BinaryMessenger } from "../platform/bridge/binary_messenger.ts";
import { callHost, callHostForValue, channelName } from "./host_call.ts";
import { resolveChannelOptions, type HostChannelOptions } from "./host_messenger.ts";
import { AccountStorage, AppRemoteConfig, DeviceApi, accountCodec } from "./host_records.ts";

/** The host's account storage, take-over, remote configuration and device capabilities. */
export class AndroidApi {
  private readonly messenger: BinaryMessenger;
  private readonly prefix: string;

  constructor(options: HostChannelOptions = {}) {
    ({ messenger: this.messenger, prefix: this.prefix } = resolveChannelOptions(options));
  }

  private channel(method: string): string {
    return channelName(this.prefix, "AndroidApi", method);
  }

  /** The three getters ask without arguments and must be answered with one record of their type. */
  private getRecord<T>(
    method: string,
    type: abstract new (...args: never[]) => T,
    typeName: string,
  ): Promise<T> {
    return callHostForValue(this.messenger, this.channel(method), accountCodec, null, type, typeName);
  }

  getAccountStorage(): Promise<AccountStorage> {
    return this.getRecord("getAccountStorage", AccountStorage, "AccountStorage");
  }

  async setAccountStorage(storage: AccountStorage): Promise<void> {
    await callHost(this.messenger, this.channel("setAccountStorage"), accountCodec, [storage]);
  }

  /** Asks the host to take over once the session is complete. */
  async navigateToApp(): Promise<void> {
    await callHost(this.messenger, this.channel("navigateToApp"), accountCodec, null);
  }

  getAppRemoteConfig(): Promise<AppRemoteConfig> {
    return this.getRecord("getAppRemoteConfig", AppRemoteConfig, "AppRemoteConfig");
  }

  getDeviceApi(): Promise<DeviceApi> {
    return this.getRecord("getDeviceApi", DeviceApi, "DeviceApi");
  }
}
