// Test support only: a KavelErpRepository over the real API client and a loopback ERP server, with a
// session and host the test changes, and a one-shot timer the test fires by hand.

import { beforeEach } from "vitest";
import { COOKIE, loopbackServerPerFile } from "../../../erp_api/daos/dao_test_support.ts";
import { envelope, type TestServer } from "../../../erp_api/endpoints/test_server.ts";
import { KavelErpApi } from "../../../erp_api/kavel_erp_api.ts";
import {
  AppRemoteConfig,
  AwbScanStrategy,
  AwbScreen2DScannerMode,
} from "../../../host_channel/host_records.ts";
import { KavelErpRepository } from "../kavel_erp_repository.ts";
import type { OneShotTimer } from "./awb_cache.ts";

export { COOKIE };

export const paths = {
  awb: "/rest/Qev/Awb/getAWB/",
  awbByNo: "/rest/Qev/Awb/getAwbByNo/",
  revenue: "/rest/Qev/Awb/Revenue/getAwbRevenue/",
  updateAwb: "/rest/Qev/Awb/updateAWB/",
  awbStatus: "/rest/Qev/Awb/setAwbStatus/",
  pieces: "/rest/Qev/Awb/getAWBPieces/",
  updatePieces: "/rest/Qev/Awb/updatePieces/",
  freightSnapDevices: "/rest/Qev/Awb/FreightSnap/getFreightSnapDevices/",
  beeVisionDevices: "/rest/Qev/Awb_BeeVision/getBeeVisionDevices/",
  freightSnapMeasure: "/rest/Qev/Awb/FreightSnap/updatePieceSnapDevices/",
  files: "/rest/Qev/Awb/getAWBFiles/",
  updateFile: "/rest/Qev/Awb/updateAWBFile/",
  upload: "/system/uploads/awb_file.php",
  flights: "/rest/Qev/Flight/getFlightList/",
  flight: "/rest/Qev/Flight/getFlight/",
  waypoints: "/rest/Qev/Flight/getWaypointList/",
  flightAwbs: "/rest/Qev/Awb/getAWBListForFlight/",
  assign: "/rest/Qev/Awb/assignAWBsToFlight/",
} as const;

/** Timers that fire only when the test says so. */
export class ManualTimer {
  readonly pending: { readonly milliseconds: number; readonly callback: () => void }[] = [];

  readonly timer: OneShotTimer = (milliseconds, callback) => {
    const entry = { milliseconds, callback };
    this.pending.push(entry);
    return () => {
      this.pending.splice(this.pending.indexOf(entry), 1);
    };
  };

  fireAll(): void {
    for (const entry of this.pending.splice(0)) entry.callback();
  }
}

export class FakeSession {
  authority = "";
  cookie = COOKIE;
}

export class FakeHost {
  strategy = AwbScanStrategy.unified;
  calls = 0;

  getAppRemoteConfig(): Promise<AppRemoteConfig> {
    this.calls++;
    return Promise.resolve(new AppRemoteConfig(this.strategy, AwbScreen2DScannerMode.nextAwb));
  }
}

export interface RepositoryFixture {
  server: TestServer;
  session: FakeSession;
  host: FakeHost;
  timer: ManualTimer;
  repository: KavelErpRepository;
  /** The paths of the requests that arrived, in order. */
  readonly arrived: string[];
}

/** A repository over a loopback server that lives for the test file; each test gets fresh fakes. */
export function repositoryPerTest(): RepositoryFixture {
  const loopback = loopbackServerPerFile();
  const fixture = {
    get arrived() {
      return loopback.server.requests.map((request) => request.path.split("?")[0] ?? "");
    },
  } as RepositoryFixture;
  beforeEach(() => {
    fixture.server = loopback.server;
    fixture.session = new FakeSession();
    fixture.session.authority = loopback.server.authority;
    fixture.host = new FakeHost();
    fixture.timer = new ManualTimer();
    fixture.repository = new KavelErpRepository(
      fixture.session,
      new KavelErpApi(loopback.client),
      fixture.host,
      fixture.timer.timer,
    );
  });
  return fixture;
}

/** A wire AWB as the server writes it. */
export function wireAwb(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: "15", awb_no: "123-45678901", company_id: "3", commodity_type_id: "2", ...fields };
}

/** Scripts an AWB read (by id and by number) and its revenue. */
export function scriptAwb(
  server: TestServer,
  awb: Record<string, unknown> | null,
  settled: unknown = 1,
): void {
  const data = awb === null ? null : { data_list: awb };
  server.answer(paths.awb, { body: envelope(data) });
  server.answer(paths.awbByNo, { body: envelope(data) });
  server.answer(paths.revenue, { body: envelope({ data_list: { id: "1", awb_id: "15", settled } }) });
}

export const writeAnswer = { body: envelope(null) };
