import {
  ReplaySubject,
  concat,
  defer,
  finalize,
  map,
  of,
  share,
  switchMap,
  timer,
  type Observable,
} from "rxjs";
import type { KavelErpApi } from "../../erp_api/kavel_erp_api.ts";
import type { CustomerDto } from "../../erp_api/models/network/customer_dto.ts";
import { Logger } from "../../platform/logging/logger.ts";
import { minimumSearchLength } from "../database/daos/search_length.ts";
import type { DeferredCustomersDao, KavelErpDatabase } from "../database/kavel_erp_database.ts";
import type { ReferenceRows } from "../database/reference_cache.ts";
import type { Customer } from "./reference_data/reference_models.ts";
import {
  ReferenceRepository,
  withModels,
  type ReferenceRepositoryOptions,
  type ReferenceTable,
} from "./reference_data/reference_repository.ts";
import { checkSameServer } from "./reference_data/server_changed.ts";
import type { AuthService } from "./auth_service.ts";

const logger = Logger.named("CustomersRepository");

/** How long a watched list stays ready after its last reader left (the next keystroke reads it). */
const keepWatchedMs = 5000;

/** One item of `getCustomer`'s stream: the customer as cached, or the failure of fetching it. */
export type CustomerUpdate =
  | { readonly kind: "customer"; readonly customer: Customer }
  | { readonly kind: "fetchFailed"; readonly error: unknown };

function customerRow(customer: CustomerDto, { CustomerEntitiesCompanion }: ReferenceRows) {
  return CustomerEntitiesCompanion.insert({
    id: customer.id,
    type: customer.type,
    name: customer.name,
    companyId: customer.companyId,
    countryName: customer.countryName,
    cityName: customer.cityName,
    phone: customer.mainPhone,
    email: customer.mainEmail,
  });
}

const customers: ReferenceTable<CustomerDto, DeferredCustomersDao> = {
  dao: (db) => db.customersDao,
  fetch: (api, authority, cookie) => api.infoDao.getCustomers(authority, cookie),
  toRow: customerRow,
};

export class CustomersRepository extends ReferenceRepository<CustomerDto, DeferredCustomersDao> {
  private readonly watched = new Map<string, Observable<Customer[]>>();

  constructor(
    auth: AuthService,
    api: KavelErpApi,
    db: KavelErpDatabase,
    options?: ReferenceRepositoryOptions,
  ) {
    super(customers, auth, api, db, options);
  }

  /**
   * Reloads the customers when the table is stale, or whenever `force` is set (the customer picker's
   * pull-to-refresh). A failed reload is logged and tried once more; the second failure is the caller's.
   */
  override async refresh(options: { readonly force?: boolean } = {}): Promise<void> {
    if (options.force !== true && !(await this.sync.isDue())) return;
    try {
      await this.syncDatabase();
      return;
    } catch (error) {
      logger.shout(String(error), error, error instanceof Error ? error.stack : undefined);
    }
    await this.syncDatabase();
  }

  /**
   * The customers of one office (of all for id 0), with or without a phone when `hasPhone` is given.
   * Readers of the same list share one watch, which stays a few seconds after the last one leaves: a
   * picker replaces its watch at every keystroke, and the first letters of a search (too short to
   * filter) list what the empty search lists, so they get that list at once instead of reading and
   * mapping tens of thousands of rows again.
   */
  watchCustomers(companyId: number, hasPhone: boolean | undefined, search: string): Observable<Customer[]> {
    const filter = search.length >= minimumSearchLength ? search : "";
    const key = JSON.stringify([companyId, hasPhone ?? null, filter]);
    let watched = this.watched.get(key);
    if (watched === undefined) {
      watched = this.watchRows(
        () => this.dao.watch(companyId, filter, hasPhone),
        ({ Customer }) => Customer.fromRow,
      ).pipe(
        finalize(() => {
          this.watched.delete(key);
        }),
        share({
          connector: () => new ReplaySubject<Customer[]>(1),
          resetOnError: true,
          resetOnComplete: true,
          resetOnRefCountZero: () => timer(keepWatchedMs),
        }),
      );
      this.watched.set(key, watched);
    }
    return watched;
  }

  /**
   * Fetches one customer into the cache, then follows its cached row. A failed fetch is delivered as
   * an item and the stream goes on with what the cache holds (`Customer.notFound` while it has none).
   */
  getCustomer(id: number): Observable<CustomerUpdate> {
    const cached = withModels(({ Customer }) =>
      this.dao.watchById(id).pipe(
        map((row): CustomerUpdate => ({
          kind: "customer",
          customer: row === null ? Customer.notFound(id) : Customer.fromRow(row),
        })),
      ),
    );
    return defer(() => this.fetchCustomer(id)).pipe(
      switchMap((failure) => (failure === null ? cached : concat(of(failure), cached))),
    );
  }

  private async fetchCustomer(id: number): Promise<CustomerUpdate | null> {
    try {
      const authority = this.auth.authority;
      const customer = await this.api.infoDao.getCustomer(authority, this.auth.cookie, id);
      const row = customerRow(customer, (await this.db.reference()).rows);
      checkSameServer(this.auth, authority);
      await this.dao.updateCustomer(row);
      return null;
    } catch (error) {
      return { kind: "fetchFailed", error };
    }
  }
}
