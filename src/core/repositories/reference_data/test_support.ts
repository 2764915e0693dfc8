// Test support only: the repositories over the real API client, a loopback ERP server and the cache
// in memory, with the real session service (which the test moves between servers) and a clock it sets.

import { beforeEach } from "vitest";
import { COOKIE, loopbackServerPerFile } from "../../../erp_api/daos/dao_test_support.ts";
import { envelope, type TestServer } from "../../../erp_api/endpoints/test_server.ts";
import { KavelErpApi } from "../../../erp_api/kavel_erp_api.ts";
import { AccountStorage } from "../../../host_channel/host_records.ts";
import type {
  HttpClient,
  HttpHeaders,
  HttpResponse,
  MultipartRequest,
} from "../../../platform/http/http_client.ts";
import { DateTime } from "../../../platform/time/date_time.ts";
import type { KavelErpDatabase } from "../../database/kavel_erp_database.ts";
import { openTestDatabase } from "../../database/test_support.ts";
import type { Clock } from "./clock.ts";
import { AuthService, type SessionHost } from "../auth_service.ts";

export { COOKIE };

export const paths = {
  airports: "/rest/Qev/Airports/getAirportsList/",
  companies: "/rest/Acc/Info/getCompanies/",
  stocks: "/rest/Qev/Awbstock/getStockCompanies/",
  currencies: "/rest/Qev/Info/getCurrencies/",
  customers: "/rest/Qev/Customers/getCustomers/",
  customer: "/rest/Qev/Customers/getCustomer/",
  commodityTypes: "/rest/Qev/Awb/getAwbCommodityTypes/",
  warehouses: "/rest/Qev/Warehouse/getWarehouses/",
  warehouseUpdate: "/rest/Qev/Warehouse/updateWarehouseData/",
  warehousePositions: "/rest/Qev/Warehouse/getAwbWarehouseData/",
  createAwb: "/rest/Qev/Awb/createAwb/",
  awbExists: "/rest/Qev/Awb/awbExist/",
  gsaAwbs: "/rest/Qev/Awbstock/getGsaAWBs/",
  summary: "/rest/Apps_Analytics/getOutstandingSummary/",
  reportLink: "/rest/Apps_Analytics/getReportLink/",
  report: "/print/",
} as const;

/** The real session service over a host that stores a complete session with the given server. */
async function startSession(api: KavelErpApi, authority: string): Promise<AuthService> {
  const host: SessionHost = {
    getAccountStorage: () => Promise.resolve(new AccountStorage(`https://${authority}`, COOKIE, "token-1")),
    setAccountStorage: () => Promise.resolve(),
    navigateToApp: () => Promise.resolve(),
  };
  const auth = new AuthService(api, host);
  await auth.init();
  return auth;
}

export class TestClock {
  now = DateTime.now();
  readonly clock: Clock = () => this.now;

  /** Puts the clock this many seconds after the given stamp. */
  setAfter(stamp: DateTime, seconds: number): void {
    this.now = DateTime.fromEpochMs(stamp.epochMs + seconds * 1000);
  }
}

export interface Fixture {
  readonly server: TestServer;
  readonly api: KavelErpApi;
  readonly client: GatedClient;
  readonly db: KavelErpDatabase;
  readonly session: AuthService;
  readonly clock: TestClock;
  /** The paths of the requests that arrived, in order. */
  readonly arrived: string[];
}

/** One loopback server for the file; a fresh cache, session and clock for each test. */
export function fixturePerTest(): Fixture {
  const loopback = loopbackServerPerFile();
  const client = new GatedClient(loopback.client);
  const api = new KavelErpApi(client);
  let db: KavelErpDatabase | undefined;
  let session: AuthService | undefined;
  let clock: TestClock | undefined;
  beforeEach(async () => {
    db = (await openTestDatabase()).db;
    session = await startSession(api, loopback.server.authority);
    clock = new TestClock();
    client.open();
    client.sent = 0;
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("The fixture is not set up");
    return value;
  };
  return {
    get server() {
      return loopback.server;
    },
    api,
    client,
    get db() {
      return ready(db);
    },
    get session() {
      return ready(session);
    },
    get clock() {
      return ready(clock);
    },
    get arrived() {
      return loopback.server.requests.map((request) => request.path.split("?")[0] ?? "");
    },
  };
}

/** A list answer as the server writes it. */
export function listAnswer(items: readonly unknown[]): { body: string } {
  return { body: envelope({ data_list: items }) };
}

/**
 * Passes requests to the loopback server; while closed, answers are held back until `open`, so a test
 * can look at a reload that is still running.
 */
export class GatedClient implements HttpClient {
  private gate: Promise<void> = Promise.resolve();
  private release: () => void = () => undefined;
  /** Requests sent so far, answered or held. */
  sent = 0;

  constructor(private readonly inner: HttpClient) {}

  close(): void {
    this.gate = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  open(): void {
    this.release();
  }

  get(url: URL, headers: HttpHeaders): Promise<HttpResponse> {
    return this.held(this.inner.get(url, headers));
  }

  post(url: URL, headers: HttpHeaders, body?: string): Promise<HttpResponse> {
    return this.held(this.inner.post(url, headers, body));
  }

  send(request: MultipartRequest): Promise<HttpResponse> {
    return this.held(this.inner.send(request));
  }

  private async held(response: Promise<HttpResponse>): Promise<HttpResponse> {
    this.sent++;
    const gate = this.gate;
    const answer = await response;
    await gate;
    return answer;
  }
}
