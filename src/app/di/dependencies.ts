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
 * The writable container the start-up steps fill, one field after another. Reading a field that no
 * step has set yet fails with the field's name; a step leaves objects for later steps in
 * `initContext`.
 */
export class MutableDependencies implements Dependencies {
  readonly initContext = new Map<string, unknown>();
  private readonly values: { -readonly [K in keyof Fields]?: Fields[K] } = {};

  private read<K extends keyof Fields>(field: K): Fields[K] {
    const value = this.values[field];
    if (value === undefined) throw new UnsetDependencyError(field);
    return value;
  }

  private write<K extends keyof Fields>(field: K, value: Fields[K]): void {
    this.values[field] = value;
  }

  get authService(): AuthService {
    return this.read("authService");
  }
  set authService(value: AuthService) {
    this.write("authService", value);
  }
  get kavelErpApi(): KavelErpApi {
    return this.read("kavelErpApi");
  }
  set kavelErpApi(value: KavelErpApi) {
    this.write("kavelErpApi", value);
  }
  get kavelErpRepository(): KavelErpRepositoryCalls {
    return this.read("kavelErpRepository");
  }
  set kavelErpRepository(value: KavelErpRepositoryCalls) {
    this.write("kavelErpRepository", value);
  }
  get capabilities(): Capabilities {
    return this.read("capabilities");
  }
  set capabilities(value: Capabilities) {
    this.write("capabilities", value);
  }
  get database(): KavelErpDatabase {
    return this.read("database");
  }
  set database(value: KavelErpDatabase) {
    this.write("database", value);
  }
  get honeywellApi(): HoneywellApi {
    return this.read("honeywellApi");
  }
  set honeywellApi(value: HoneywellApi) {
    this.write("honeywellApi", value);
  }
  get httpClient(): HttpClient {
    return this.read("httpClient");
  }
  set httpClient(value: HttpClient) {
    this.write("httpClient", value);
  }
  get imagePicker(): ImagePicker {
    return this.read("imagePicker");
  }
  set imagePicker(value: ImagePicker) {
    this.write("imagePicker", value);
  }
  get companiesRepository(): CompaniesRepository {
    return this.read("companiesRepository");
  }
  set companiesRepository(value: CompaniesRepository) {
    this.write("companiesRepository", value);
  }
  get airportsRepository(): AirportsRepository {
    return this.read("airportsRepository");
  }
  set airportsRepository(value: AirportsRepository) {
    this.write("airportsRepository", value);
  }
  get customersRepository(): CustomersRepository {
    return this.read("customersRepository");
  }
  set customersRepository(value: CustomersRepository) {
    this.write("customersRepository", value);
  }
  get companiesStocksRepository(): CompaniesStocksRepository {
    return this.read("companiesStocksRepository");
  }
  set companiesStocksRepository(value: CompaniesStocksRepository) {
    this.write("companiesStocksRepository", value);
  }
  get uuid(): Uuid {
    return this.read("uuid");
  }
  set uuid(value: Uuid) {
    this.write("uuid", value);
  }
  get awbsRepository(): AsyncCalls<AwbsRepository> {
    return this.read("awbsRepository");
  }
  set awbsRepository(value: AsyncCalls<AwbsRepository>) {
    this.write("awbsRepository", value);
  }
  get warehousesRepository(): WarehousesRepository {
    return this.read("warehousesRepository");
  }
  set warehousesRepository(value: WarehousesRepository) {
    this.write("warehousesRepository", value);
  }
  get policies(): Policies {
    return this.read("policies");
  }
  set policies(value: Policies) {
    this.write("policies", value);
  }
  get currenciesRepository(): CurrenciesRepository {
    return this.read("currenciesRepository");
  }
  set currenciesRepository(value: CurrenciesRepository) {
    this.write("currenciesRepository", value);
  }
  get infoRepository(): AsyncCalls<InfoRepository> {
    return this.read("infoRepository");
  }
  set infoRepository(value: AsyncCalls<InfoRepository>) {
    this.write("infoRepository", value);
  }
  get whatsAppService(): WhatsAppService {
    return this.read("whatsAppService");
  }
  set whatsAppService(value: WhatsAppService) {
    this.write("whatsAppService", value);
  }

  /**
   * The read-only container of the 18 services. Every field is read first, the HTTP client too, so
   * the first one a step forgot fails the freeze with its name.
   */
  freeze(): Dependencies {
    const whatsAppService = this.whatsAppService;
    const authService = this.authService;
    const capabilities = this.capabilities;
    const policies = this.policies;
    const kavelErpApi = this.kavelErpApi;
    const kavelErpRepository = this.kavelErpRepository;
    const database = this.database;
    const honeywellApi = this.honeywellApi;
    void this.read("httpClient");
    const imagePicker = this.imagePicker;
    const uuid = this.uuid;
    const companiesRepository = this.companiesRepository;
    const airportsRepository = this.airportsRepository;
    const customersRepository = this.customersRepository;
    const companiesStocksRepository = this.companiesStocksRepository;
    const awbsRepository = this.awbsRepository;
    const warehousesRepository = this.warehousesRepository;
    const currenciesRepository = this.currenciesRepository;
    const infoRepository = this.infoRepository;
    return Object.freeze<Dependencies>({
      authService,
      kavelErpApi,
      kavelErpRepository,
      capabilities,
      database,
      honeywellApi,
      imagePicker,
      companiesRepository,
      airportsRepository,
      customersRepository,
      companiesStocksRepository,
      uuid,
      awbsRepository,
      warehousesRepository,
      policies,
      currenciesRepository,
      infoRepository,
      whatsAppService,
    });
  }
}
