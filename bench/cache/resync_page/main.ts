// A customer resync through the module's own path: the answer's bytes as the host hands them over,
// decoded, parsed and mapped by the info calls, turned into rows and written by the cache worker's
// replace-all. The answer is the page's `customers.json`, fetched anew for each resync. The worker is
// the module's own, with a probe of its wasm memory (measured_worker.ts).
import { firstValueFrom } from "rxjs";
import { useAppSettings as applySettings } from "../../../src/app_settings.ts";
import { connect, databaseFile } from "../../../src/core/database/connection/connect.ts";
import { WorkerChannel } from "../../../src/core/database/connection/worker_channel.ts";
import { KavelErpDatabase } from "../../../src/core/database/kavel_erp_database.ts";
import type { AuthService } from "../../../src/core/repositories/auth_service.ts";
import { CustomersRepository } from "../../../src/core/repositories/customers_repository.ts";
import { InfoDao } from "../../../src/erp_api/daos/info_dao.ts";
import type { KavelErpApi } from "../../../src/erp_api/kavel_erp_api.ts";
import { HttpResponse, type HttpClient } from "../../../src/platform/http/http_client.ts";

declare global {
  interface Window {
    resyncBench?: {
      resync(): Promise<void>;
      /** How many customers the table holds. */
      count(): Promise<number>;
    };
  }
}

const client: Pick<HttpClient, "post"> = {
  async post(url, headers) {
    const bodyBytes = new Uint8Array(await (await fetch("./customers.json")).arrayBuffer());
    return new HttpResponse({
      statusCode: 200,
      reasonPhrase: "OK",
      headerLines: [["content-type", "application/json"]],
      bodyBytes,
      request: { method: "POST", url, headers },
    });
  },
};

// Any token will do: the answer is a file, and nobody checks it.
applySettings({ bearerToken: "A".repeat(43) + "=" });
const database = new KavelErpDatabase(
  connect(async () =>
    WorkerChannel.start(
      new Worker(new URL("./measured_worker.ts", import.meta.url), {
        type: "module",
        name: "cache database",
      }),
      await databaseFile(),
    ),
  ),
);
// Only what the resync reads of the session and the API.
const session = { authority: "erp.example", cookie: "session" } as unknown as AuthService;
const api = { infoDao: new InfoDao(client as HttpClient) } as unknown as KavelErpApi;
const customers = new CustomersRepository(session, api, database);

window.resyncBench = {
  resync: () => customers.syncDatabase(),
  count: async () => (await firstValueFrom(database.customersDao.watch(0, ""))).length,
};
