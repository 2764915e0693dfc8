import { AndroidApi } from "./android_api.ts";
import type { AccountStorage, AppRemoteConfig, DeviceApi } from "./host_records.ts";

/** The facade the session service, the policies and the AWB-number lookup use to reach the host. */
export class KavelErpPlatform {
  constructor(readonly api: AndroidApi = new AndroidApi()) {}

  getAccountStorage(): Promise<AccountStorage> {
    return this.api.getAccountStorage();
  }

  setAccountStorage(storage: AccountStorage): Promise<void> {
    return this.api.setAccountStorage(storage);
  }

  navigateToApp(): Promise<void> {
    return this.api.navigateToApp();
  }

  getAppRemoteConfig(): Promise<AppRemoteConfig> {
    return this.api.getAppRemoteConfig();
  }

  getDeviceApi(): Promise<DeviceApi> {
    return this.api.getDeviceApi();
  }
}
