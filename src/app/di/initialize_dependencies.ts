import { Capabilities } from "../../core/capabilities.ts";
import { connect, databaseFile } from "../../core/database/connection/connect.ts";
import type { SqlChannel } from "../../core/database/connection/sql_protocol.ts";
import { openWorkerChannel } from "../../core/database/connection/worker_channel.ts";
import { KavelErpDatabase, loadSchema } from "../../core/database/kavel_erp_database.ts";
import { InterceptorDecorator } from "../../core/network/interceptor_decorator.ts";
import { LogInterceptor } from "../../core/network/log_interceptor.ts";
import { Policies } from "../../core/policies.ts";
import { AirportsRepository } from "../../core/repositories/airports_repository.ts";
import { AuthService, AuthStatus } from "../../core/repositories/auth_service.ts";
import { CompaniesRepository } from "../../core/repositories/companies_repository.ts";
import { CompaniesStocksRepository } from "../../core/repositories/companies_stocks_repository.ts";
import { CurrenciesRepository } from "../../core/repositories/currencies_repository.ts";
import { CustomersRepository } from "../../core/repositories/customers_repository.ts";
import type {
  KavelErpRepositoryAtOnce,
  KavelErpRepositoryCalls,
} from "../../core/repositories/kavel_erp_repository.ts";
import { NotificationBus } from "../../core/repositories/notification_bus.ts";
import { WarehousesRepository } from "../../core/repositories/warehouses_repository.ts";
import { referenceModels } from "../../core/repositories/reference_data/reference_repository.ts";
import { ServerBoundCache } from "../../core/repositories/reference_data/server_bound_cache.ts";
import type { ConnectWebSocket } from "../../core/repositories/whats_app/chat_update_socket.ts";
import { WhatsAppService } from "../../core/repositories/whats_app_service.ts";
import { KavelErpApi } from "../../erp_api/kavel_erp_api.ts";
import { AndroidApi } from "../../host_channel/android_api.ts";
import { KavelErpPlatform } from "../../host_channel/kavel_erp_platform.ts";
import { HoneywellApi, ScannerApi, ScannerEventApi } from "../../host_channel/scanner_api.ts";
import { blocObserver } from "../../platform/bloc/bloc_observer.ts";
import { deferredCalls, loadOnce, preload } from "../../platform/deferred/deferred_calls.ts";
import { HostHttpClient } from "../../platform/http/host_http_client.ts";
import type { HttpClient } from "../../platform/http/http_client.ts";
import type { ImagePicker } from "../../platform/image_picker/image_picker.ts";
import { Logger } from "../../platform/logging/logger.ts";
import { openLocalStoragePreferences } from "../../platform/preferences/local_storage_preferences.ts";
import type { OpenPreferences } from "../../platform/preferences/preferences.ts";
import { uncaughtErrors } from "../../platform/signals/index.ts";
import { Uuid } from "../../platform/uuid/uuid.ts";
import { AppBlocObserver } from "../app_bloc_observer.ts";
import { mutableDependencies, type Dependencies, type MutableDependencies } from "./dependencies.ts";
import { firstFrameShown } from "./first_frame.ts";

/** Called before each start-up step with its percentage (0 to 100) and its name. */
export type ProgressCallback = (percentage: number, stepName: string) => void;

/**
 * The platform adapters the container builds on, chosen once here: in the page the host performs
 * HTTP, the cache runs in its worker and the preferences live in localStorage. Node tests and tools
 * hand in their own.
 */
export interface PlatformAdapters {
  /** The plain HTTP client below the interceptor chain. */
  readonly httpClient: () => HttpClient;
  /** The cache's SQL channel. */
  readonly openDatabase: () => Promise<SqlChannel>;
  readonly openPreferences: OpenPreferences;
  readonly imagePicker: () => ImagePicker;
  /** The chats' attachment files, forgotten with the cache when the session moves to another server. */
  readonly attachmentFiles?: () => { clear(): Promise<void> };
  /** The chat-update socket's client; the page's WebSocket when left out. */
  readonly connectWebSocket?: ConnectWebSocket;
}

let pageCacheChannel: Promise<SqlChannel> | null = null;

const imagePickerCode = loadOnce(() => import("../../platform/image_picker/image_picker.ts"));

/**
 * Loads the file chooser's code ahead of the first pick: a chooser opens only shortly after a tap,
 * which should not wait for it.
 */
export function preloadImagePicker(): void {
  preload(imagePickerCode);
}

// The repositories that only the screens call: no start-up step runs their code, so it loads after
// the first page (`preloadRepositories`) or at the first call.
const kavelErpRepositoryCode = loadOnce(() => import("../../core/repositories/kavel_erp_repository.ts"));
const awbsRepositoryCode = loadOnce(() => import("../../core/repositories/awbs_repository.ts"));
const infoRepositoryCode = loadOnce(() => import("../../core/repositories/info_repository.ts"));

/** Loads those repositories' code, and the reference lists' models, ahead of the first call. */
export function preloadRepositories(): void {
  for (const code of [kavelErpRepositoryCode, awbsRepositoryCode, infoRepositoryCode, referenceModels]) {
    preload(code);
  }
}

/**
 * `KavelErpRepository` before its code: the session's members and the notification bus are there at
 * once (the frame observes the bus from the first page on), and the bus is handed to the repository
 * when it is made, so both publish on the same one.
 */
function deferredKavelErpRepository(
  session: AuthService,
  api: KavelErpApi,
  platform: KavelErpPlatform,
): KavelErpRepositoryCalls {
  const bus = new NotificationBus();
  const atOnce: KavelErpRepositoryAtOnce = {
    get authority() {
      return session.authority;
    },
    get cookieHeader() {
      return { Cookie: session.cookie };
    },
    events: bus.events,
    addEvent: (event) => {
      bus.addEvent(event);
    },
  };
  return deferredCalls(
    async () =>
      new (await kavelErpRepositoryCode()).KavelErpRepository(session, api, platform, undefined, bus),
    atOnce,
  );
}

export const pageAdapters: PlatformAdapters = {
  httpClient: () => new HostHttpClient(),
  // The worker and its engine start once the first page is on screen: starting them sooner delays
  // that page, and every statement waits for the opening anyway. The schema's code loads beside them.
  // Only one worker may hold the cache file, so a start-up run after a failed one shares the first run's.
  openDatabase: () =>
    (pageCacheChannel ??= (async () => {
      await firstFrameShown();
      preload(loadSchema);
      return openWorkerChannel(await databaseFile());
    })()),
  openPreferences: openLocalStoragePreferences,
  // The chooser's and the file cache's code is the screens': the first page has no use for it, so it
  // loads after that page (`preloadImagePicker`) or at the first pick, and at the first forgetting of
  // the cached files.
  imagePicker: () => deferredCalls(async () => new (await imagePickerCode()).BrowserImagePicker()),
  attachmentFiles: () =>
    deferredCalls(async () => {
      const { platformFacilities } = await import("../../platform/facilities/platform_facilities.ts");
      return platformFacilities.instance.fileCache;
    }),
};

type Step = (dependencies: MutableDependencies) => void | Promise<void>;

const logger = Logger.named("dependencies");
const platformKey = "platform";

/** The shared host facade that "Platform interface" left for the later steps. */
function sharedPlatform(dependencies: MutableDependencies): KavelErpPlatform {
  const platform = dependencies.initContext.get(platformKey);
  if (!(platform instanceof KavelErpPlatform)) {
    throw new Error(`The shared host facade "${platformKey}" has not been made yet`);
  }
  return platform;
}

const serverBoundCacheKey = "serverBoundCache";

/** The cache's tie to the session's server, made by "Warehouses repository". */
function sharedServerBoundCache(dependencies: MutableDependencies): ServerBoundCache {
  const binding = dependencies.initContext.get(serverBoundCacheKey);
  if (!(binding instanceof ServerBoundCache)) {
    throw new Error(`The cache's server binding "${serverBoundCacheKey}" has not been made yet`);
  }
  return binding;
}

/** Starts a refresh that nobody awaits; a failure its repository leaves unhandled is uncaught. */
function refreshUnawaited(refresh: () => Promise<void>): void {
  refresh().catch((error: unknown) => {
    uncaughtErrors.report(error);
  });
}

function initializationSteps(adapters: PlatformAdapters): ReadonlyMap<string, Step> {
  return new Map<string, Step>([
    ["Preparing tools", () => undefined],
    [
      "Logging",
      () => {
        blocObserver.use(new AppBlocObserver());
      },
    ],
    [
      "Uuid",
      (d) => {
        d.uuid = new Uuid();
      },
    ],
    [
      "Database",
      // The opening goes on in the background; its failure surfaces in every cache statement.
      (d) => {
        d.database = new KavelErpDatabase(connect(adapters.openDatabase));
      },
    ],
    [
      "Network",
      (d) => {
        const client = new InterceptorDecorator(adapters.httpClient(), []);
        client.interceptors.push(new LogInterceptor());
        d.httpClient = client;
      },
    ],
    [
      "Api services",
      (d) => {
        d.kavelErpApi = new KavelErpApi(d.httpClient);
      },
    ],
    [
      "Platform interface",
      (d) => {
        d.initContext.set(platformKey, new KavelErpPlatform(new AndroidApi()));
      },
    ],
    [
      "Auth service",
      async (d) => {
        const authService = new AuthService(d.kavelErpApi, sharedPlatform(d));
        await authService.init();
        d.authService = authService;
      },
    ],
    [
      "Platform capabilities",
      async (d) => {
        const capabilities = new Capabilities(new KavelErpPlatform(new AndroidApi()));
        d.capabilities = capabilities;
        await capabilities.init();
      },
    ],
    [
      "Policies",
      async (d) => {
        const policies = new Policies(sharedPlatform(d));
        await policies.init();
        d.policies = policies;
      },
    ],
    [
      "Scanners hardware",
      (d) => {
        const honeywellApi = new HoneywellApi(new ScannerApi());
        ScannerEventApi.setup(honeywellApi);
        d.honeywellApi = honeywellApi;
      },
    ],
    [
      "Image picker",
      (d) => {
        d.imagePicker = adapters.imagePicker();
      },
    ],
    [
      "Kavel erp repository",
      (d) => {
        d.kavelErpRepository = deferredKavelErpRepository(d.authService, d.kavelErpApi, sharedPlatform(d));
      },
    ],
    [
      "Companies repository",
      (d) => {
        d.companiesRepository = new CompaniesRepository(d.authService, d.kavelErpApi, d.database);
      },
    ],
    [
      "Airports repository",
      (d) => {
        d.airportsRepository = new AirportsRepository(d.authService, d.kavelErpApi, d.database);
      },
    ],
    [
      "Customers repository",
      (d) => {
        d.customersRepository = new CustomersRepository(d.authService, d.kavelErpApi, d.database);
      },
    ],
    [
      "Awbs repository",
      (d) => {
        const { authService, kavelErpApi } = d;
        d.awbsRepository = deferredCalls(
          async () => new (await awbsRepositoryCode()).AwbsRepository(authService, kavelErpApi),
        );
      },
    ],
    [
      "Stock companies repository",
      (d) => {
        d.companiesStocksRepository = new CompaniesStocksRepository(d.authService, d.kavelErpApi, d.database);
      },
    ],
    [
      "Warehouses repository",
      async (d) => {
        const warehousesRepository = new WarehousesRepository(d.authService, d.kavelErpApi, d.database, {
          openPreferences: adapters.openPreferences,
        });
        await warehousesRepository.init();
        // Ties the cached lists and the default warehouse to the session's server, so no id from one
        // server is ever sent to another; it lives as long as the process.
        const serverBoundCache = new ServerBoundCache(
          d.authService,
          d.database,
          adapters.openPreferences,
          warehousesRepository,
          adapters.attachmentFiles?.(),
        );
        await serverBoundCache.init();
        d.initContext.set(serverBoundCacheKey, serverBoundCache);
        d.warehousesRepository = warehousesRepository;
      },
    ],
    [
      "Currencies repository",
      (d) => {
        d.currenciesRepository = new CurrenciesRepository(d.authService, d.kavelErpApi, d.database);
      },
    ],
    [
      "Info repository",
      (d) => {
        const { authService, kavelErpApi } = d;
        d.infoRepository = deferredCalls(
          async () => new (await infoRepositoryCode()).InfoRepository(authService, kavelErpApi),
        );
      },
    ],
    [
      "WhatsApp service",
      async (d) => {
        const whatsAppService = new WhatsAppService(
          d.kavelErpApi,
          d.authService,
          d.database,
          ...(adapters.connectWebSocket ? [adapters.connectWebSocket] : []),
        );
        await whatsAppService.init();
        d.whatsAppService = whatsAppService;
      },
    ],
    [
      "Refresh repositories",
      (d) => {
        if (d.authService.authStatus.peek() !== AuthStatus.authorized) return;
        // A cache of another server is emptied first, so a refresh never judges that server's rows;
        // otherwise the refreshes start at once, so the first lookups already wait for them.
        const binding = sharedServerBoundCache(d);
        const emptied = binding.emptying ? binding.settled() : null;
        for (const repository of [
          d.companiesRepository,
          d.airportsRepository,
          d.customersRepository,
          d.companiesStocksRepository,
          d.warehousesRepository,
          d.currenciesRepository,
        ]) {
          refreshUnawaited(() => (emptied ? emptied.then(() => repository.refresh()) : repository.refresh()));
        }
      },
    ],
  ]);
}

/**
 * Builds the container by running the start-up steps one after another, each awaited before the
 * next, reporting and logging each before it runs. A failing step ends the build with its failure
 * (logged by the caller); the last step line in the log names it.
 */
export async function initializeDependencies(
  onProgress: ProgressCallback,
  adapters: PlatformAdapters = pageAdapters,
): Promise<Dependencies> {
  const dependencies = mutableDependencies();
  const steps = initializationSteps(adapters);
  const count = steps.size;
  let position = 0;
  for (const [name, step] of steps) {
    position++;
    const percentage = Math.min(100, Math.max(0, Math.floor((position * 100) / count)));
    onProgress(percentage, name);
    logger.config(`Initialization | ${position}/${count} (${percentage}%) | "${name}"`);
    await step(dependencies);
  }
  return dependencies.freeze();
}
