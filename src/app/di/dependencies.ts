import type { AirportsRepository } from "../../core/repositories/airports_repository.ts";
import type { AuthService } from "../../core/repositories/auth_service.ts";
import type { AwbsRepository } from "../../core/repositories/awbs_repository.ts";
import type { Capabilities } from "../../core/capabilities.ts";
import type { CompaniesRepository } from "../../core/repositories/companies_repository.ts";
import type { CompaniesStocksRepository } from "../../core/repositories/companies_stocks_repository.ts";
import type { CurrenciesRepository } from "../../core/repositories/currencies_repository.ts";
import type { CustomersRepository } from "../../core/repositories/customers_repository.ts";
import type { InfoRepository } from "../../core/repositories/info_repository.ts";
import type { KavelErpDatabase } from "../../core/database/kavel_erp_database.ts";
import type { KavelErpApi } from "../../erp_api/kavel_erp_api.ts";
import type { KavelErpRepositoryCalls } from "../../core/repositories/kavel_erp_repository.ts";
import type { AsyncCalls } from "../../platform/deferred/deferred_calls.ts";
import type { HoneywellApi } from "../../host_channel/scanner_api.ts";
import type { Policies } from "../../core/policies.ts";
import type { WarehousesRepository } from "../../core/repositories/warehouses_repository.ts";
import type { WhatsAppService } from "../../core/repositories/whats_app_service.ts";
import type { HttpClient } from "../../platform/http/http_client.ts";
import type { ImagePicker } from "../../platform/image_picker/image_picker.ts";
import type { Uuid } from "../../platform/uuid/uuid.ts";

/** The services and repositories of the module, built once at start-up and read by every screen. */
export interface Dependencies {
  readonly authService: AuthService;
  readonly kavelErpApi: KavelErpApi;
  readonly kavelErpRepository: KavelErpRepositoryCalls;
  readonly capabilities: Capabilities;
  readonly database: KavelErpDatabase;
  readonly honeywellApi: HoneywellApi;
  readonly imagePicker: ImagePicker;
  readonly companiesRepository: CompaniesRepository;
  readonly airportsRepository: AirportsRepository;
  readonly customersRepository: CustomersRepository;
  readonly companiesStocksRepository: CompaniesStocksRepository;
  readonly uuid: Uuid;
  readonly awbsRepository: AsyncCalls<AwbsRepository>;
  readonly warehousesRepository: WarehousesRepository;
  readonly policies: Policies;
  readonly currenciesRepository: CurrenciesRepository;
  readonly infoRepository: AsyncCalls<InfoRepository>;
  readonly whatsAppService: WhatsAppService;
}

/** What the start-up steps fill: the screens' services plus the intercepted HTTP client. */
interface Fields extends Dependencies {
  readonly httpClient: HttpClient;
}

/** A field of the container was read before a start-up step set it. */
export class UnsetDependencyError extends Error {
  override readonly name = "UnsetDependencyError";

  constructor(readonly field: string) {
    super(`Field '${field}' has not been initialized.`);
  }
}

/**
 * Every field, in the order the freeze reads them. A record, so the compiler insists on each field of
 * `Fields` exactly once.
 */
const fieldOrder: Readonly<Record<keyof Fields, null>> = {
  whatsAppService: null,
  authService: null,
  capabilities: null,
  policies: null,
  kavelErpApi: null,
  kavelErpRepository: null,
  database: null,
  honeywellApi: null,
  httpClient: null,
  imagePicker: null,
  uuid: null,
  companiesRepository: null,
  airportsRepository: null,
  customersRepository: null,
  companiesStocksRepository: null,
  awbsRepository: null,
  warehousesRepository: null,
  currenciesRepository: null,
  infoRepository: null,
};
const fieldNames = Object.keys(fieldOrder) as (keyof Fields)[];
const isField = (key: string | symbol): key is keyof Fields => typeof key === "string" && key in fieldOrder;

/**
 * The writable container the start-up steps fill, one field after another. Reading a field that no
 * step has set yet fails with the field's name; a step leaves objects for later steps in
 * `initContext`. `freeze` gives the read-only container of the 18 services: every field is read
 * first, the HTTP client too, so the first one a step forgot fails the freeze with its name.
 */
export type MutableDependencies = { -readonly [K in keyof Fields]: Fields[K] } & {
  readonly initContext: Map<string, unknown>;
  freeze(): Dependencies;
};

export function mutableDependencies(): MutableDependencies {
  const values: Partial<Record<keyof Fields, unknown>> = {};
  const read = (field: keyof Fields): unknown => {
    const value = values[field];
    if (value === undefined) throw new UnsetDependencyError(field);
    return value;
  };
  const container = {
    initContext: new Map<string, unknown>(),
    freeze(): Dependencies {
      const frozen = Object.fromEntries(fieldNames.map((field) => [field, read(field)]));
      delete frozen.httpClient;
      return Object.freeze(frozen) as unknown as Dependencies;
    },
  };
  // One pair of traps serves every field, instead of an accessor pair per field: the start-up calls
  // each of those once or twice, and compiling every one of them cost it more than the calls did.
  return new Proxy(container, {
    get: (target, key, receiver) =>
      isField(key) ? read(key) : (Reflect.get(target, key, receiver) as unknown),
    set: (target, key, value, receiver) => {
      if (!isField(key)) return Reflect.set(target, key, value, receiver);
      values[key] = value;
      return true;
    },
  }) as MutableDependencies;
}
