import { describe, expect, it } from "vitest";
import {
  AppRemoteConfig,
  AwbScanStrategy,
  AwbScreen2DScannerMode,
  DeviceApi,
} from "../host_channel/host_records.ts";
import { Capabilities } from "./capabilities.ts";
import { Policies } from "./policies.ts";

function hostWith(config: AppRemoteConfig) {
  let calls = 0;
  return {
    get calls() {
      return calls;
    },
    getAppRemoteConfig: () => {
      calls++;
      return Promise.resolve(config);
    },
  };
}

describe("Policies", () => {
  it.each([
    [AwbScanStrategy.unified, AwbScreen2DScannerMode.piecesForAwb],
    [AwbScanStrategy.strict, AwbScreen2DScannerMode.nextAwb],
  ])("hold what the host reported: %s, %s", async (strategy, mode) => {
    const policies = new Policies(hostWith(new AppRemoteConfig(strategy, mode)));
    await policies.init();
    expect(policies.awbScanStrategy.peek()).toBe(strategy);
    expect(policies.awbScreen2DScannerMode.peek()).toBe(mode);
  });

  it("cannot be read before init nor created twice, and fail with the host", async () => {
    const host = hostWith(new AppRemoteConfig(AwbScanStrategy.strict, AwbScreen2DScannerMode.nextAwb));
    const policies = new Policies(host);
    expect(() => policies.awbScanStrategy).toThrow(
      "awbScanStrategy is read before it was loaded from the host",
    );
    await policies.init();
    await expect(policies.init()).rejects.toThrow("The policies were created already");

    const failing = new Policies({ getAppRemoteConfig: () => Promise.reject(new Error("no answer")) });
    await expect(failing.init()).rejects.toThrow("no answer");
    expect(() => failing.awbScreen2DScannerMode).toThrow("read before it was loaded");
  });
});

describe("Capabilities", () => {
  it.each([true, false])("keep whether the camera may be used: %s", async (camera) => {
    const capabilities = new Capabilities({ getDeviceApi: () => Promise.resolve(new DeviceApi(camera)) });
    expect(() => capabilities.canUseCamera).toThrow(
      "canUseCamera is read before it was loaded from the host",
    );
    await capabilities.init();
    expect(capabilities.canUseCamera).toBe(camera);
  });
});
