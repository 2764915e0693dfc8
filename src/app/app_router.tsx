/*
 * Maps each location of the module to the screen it shows. The router matches a location against
 * `appRoutes`; the matched route's `build` checks its path parameters and calls the matching entry
 * of `routeScreens`, which returns the element to render. Because that entry is looked up at build
 * time, replacing it changes what later builds show. `createRouter` ties the table to the host,
 * which supplies the first location and closes the module.
 */
import type { ReactNode } from "react";
import { SummaryReportType } from "../core/repositories/models/outstanding_summary_types.ts";
import { AppRouter, initialLocation, type AppRoute, type RouteState } from "./app_router_core.ts";
import { developmentRoutes } from "./development_routes.tsx";
import { windowHostNavigation, type HostNavigation } from "./host_navigation.ts";
import { lazyScreen } from "./lazy_screen.tsx";
import { NoDataPage } from "./no_data_page.tsx";

/** The names callers open routes by. */
export const RouteNames = {
  whatsApp: "whatsApp",
  whatsAppMessages: "whatsAppMessages",
  accountingReportReceivable: "accountingReportReceivable",
  accountingReportPayable: "accountingReportPayable",
  createAwb: "create-awb",
  massAwbScan: "mass_awb_scan",
  awbDetails: "awb_details",
  flightCargos: "flight_cargos",
  fileView: "file_view",
} as const;

/** The keys under which callers pass path parameters. */
export const RouteParameters = {
  phoneNumber: "phoneNumber",
  customerId: "customerId",
  awbId: "awbId",
  flightId: "flightId",
  fileId: "fileId",
} as const;

/** One WhatsApp chat: the customer and the phone number. */
export interface ChatKey {
  /**
   * Converted from the path text after `idParameter` has checked it.
   */
  readonly customerId: number;
  /**
   * Stays text, since a number such as "+4912345" would lose its plus sign if converted.
   */
  readonly phoneNumber: string;
}

/**
 * The route's own words for the two reports; `routeScreens.accounting` translates them to
 * `SummaryReportType`.
 */
export type AccountingReportType = "receivable" | "payable";

/**
 * The import sits inside a function, so loading the route table does not load the screen's code;
 * `then` picks the named export out of the loaded module. The constants are made once at module
 * level because a component created during rendering would be a new type each time and lose its
 * state.
 */
const AwbDetailsScreen = lazyScreen(() =>
  import("../features/awb_details/view/awb_details_screen.tsx").then((module) => module.AwbDetailsScreen),
);

const LoginScreen = lazyScreen(() =>
  import("../features/login/view/login_screen.tsx").then((module) => module.LoginScreen),
);
const AccountingScreen = lazyScreen(() =>
  import("../features/accounting/view/accounting_screen.tsx").then((module) => module.AccountingScreen),
);

const WhatsAppScreen = lazyScreen(() =>
  import("../features/whats_app/view/whats_app_screen.tsx").then((module) => module.WhatsAppScreen),
);

const WhatsAppMessagesScreen = lazyScreen(() =>
  import("../features/whats_app/view/whats_app_messages_screen.tsx").then(
    (module) => module.WhatsAppMessagesScreen,
  ),
);

const FileView = lazyScreen(() =>
  import("../features/file_view/view/file_view.tsx").then((module) => module.FileView),
);

const MassAwbScanScreen = lazyScreen(() =>
  import("../features/mass_awb_scan/view/mass_awb_scan_screen.tsx").then(
    (module) => module.MassAwbScanScreen,
  ),
);

const FlightCargosScreen = lazyScreen(() =>
  import("../features/flight_cargos/view/flight_cargos_screen.tsx").then(
    (module) => module.FlightCargosScreen,
  ),
);

const CreateAwbScreen = lazyScreen(() =>
  import("../features/create_awb/view/create_awb_screen.tsx").then((module) => module.CreateAwbScreen),
);

/**
 * The screen of each route. A screen that has not landed yet shows the "No data" page; a landed one
 * is loaded lazily (`lazyScreen`), so the first page does not wait for every feature's code.
 */
export const routeScreens = {
  // Entries are functions rather than ready elements, so each build makes its own element with its
  // own parameters.
  login: (): ReactNode => <LoginScreen />,
  whatsApp: (): ReactNode => <WhatsAppScreen />,
  whatsAppMessages: (chat: ChatKey): ReactNode => <WhatsAppMessagesScreen chatKey={chat} />,
  accounting: (type: AccountingReportType): ReactNode => (
    <AccountingScreen
      reportType={type === "receivable" ? SummaryReportType.receivable : SummaryReportType.payable}
    />
  ),
  createAwb: (): ReactNode => <CreateAwbScreen />,
  massAwbScan: (): ReactNode => <MassAwbScanScreen />,
  // The `key` makes React mount a fresh screen when the id changes, so state loaded for AWB 15 is
  // not carried over to AWB 16.
  awbDetails: (awbId: string): ReactNode => <AwbDetailsScreen key={awbId} awbId={awbId} />,
  flightCargos: (flightId: string): ReactNode => <FlightCargosScreen key={flightId} flightId={flightId} />,
  fileView: (fileId: string): ReactNode => <FileView fileId={fileId} />,
};

/**
 * An id path parameter: whole-number digits only, so no other text from a location reaches a
 * request address. Anything else fails the page with `message`.
 */
export function idParameter(state: RouteState, name: string, message: string): string {
  const value = state.pathParameters[name];
  // The digit test refuses "", "-1", "1.5" and "1e3". The integer test then refuses anything above
  // 9007199254740991, where converting to a number could silently give a neighbouring id.
  if (value === undefined || !/^[0-9]+$/.test(value) || !Number.isSafeInteger(Number(value))) {
    throw new Error(message);
  }
  // Returns the text as it came, not a normalised number: "007" stays "007".
  return value;
}

/**
 * A route without a `name`, such as "/login", can be opened by its location but not through
 * `goNamed` or `pushNamed`. A child's path has no leading slash and is joined to its parent's.
 */
export const appRoutes: readonly AppRoute[] = [
  { path: "/login", build: () => routeScreens.login() },
  {
    path: "/whats-app",
    name: RouteNames.whatsApp,
    // The arrow defers the lookup to build time; passing `routeScreens.whatsApp` itself would fix
    // the screen when the table is created.
    build: () => routeScreens.whatsApp(),
    routes: [
      {
        path: ":phoneNumber/:customerId",
        name: RouteNames.whatsAppMessages,
        // The router asks for the key before it builds the page, so this falls back to "" instead
        // of throwing; bad parameters are reported by `build`, whose error the page shows.
        pageKey: (state) => state.pathParameters.phoneNumber ?? "",
        build: (state) => {
          const phoneNumber = state.pathParameters.phoneNumber;
          if (phoneNumber === undefined) throw new Error("Not found phone number");
          // The conversion is exact because `idParameter` lets only safe integers through.
          const customerId = Number(idParameter(state, RouteParameters.customerId, "Not found customer id"));
          return routeScreens.whatsAppMessages({ customerId, phoneNumber });
        },
      },
    ],
  },
  {
    path: "/accountingReport/receivable",
    name: RouteNames.accountingReportReceivable,
    build: () => routeScreens.accounting("receivable"),
  },
  {
    path: "/accountingReport/payable",
    name: RouteNames.accountingReportPayable,
    build: () => routeScreens.accounting("payable"),
  },
  { path: "/create-awb", name: RouteNames.createAwb, build: () => routeScreens.createAwb() },
  { path: "/mass-awb-scan", name: RouteNames.massAwbScan, build: () => routeScreens.massAwbScan() },
  { path: "/no-data", build: () => <NoDataPage /> },
  {
    path: "/awb-details/:awbId",
    name: RouteNames.awbDetails,
    // Keeps pages of different AWBs apart: id 15 gives the key "/awb-details/:awbId|15", and going
    // to 16 gives another.
    pageKey: (state) => state.pathParameters.awbId ?? "",
    build: (state) => routeScreens.awbDetails(idParameter(state, RouteParameters.awbId, "Not found awb id")),
  },
  {
    path: "/flight-cargos/:flightId",
    name: RouteNames.flightCargos,
    // The raw text is enough for identity; whether it is a valid flight id is decided in `build`.
    pageKey: (state) => state.pathParameters.flightId ?? "",
    build: (state) =>
      routeScreens.flightCargos(idParameter(state, RouteParameters.flightId, "Not found flight id")),
  },
  {
    path: `/file/:${RouteParameters.fileId}`,
    name: RouteNames.fileView,
    // The path above takes its placeholder from the same constant that is looked up here, so the
    // two cannot drift apart.
    build: (state) => routeScreens.fileView(idParameter(state, RouteParameters.fileId, "Not found file id")),
  },
  ...developmentRoutes,
];

/** The router over every route, opened at the host's route. */
export function createRouter(host: HostNavigation = windowHostNavigation()): AppRouter {
  // The router navigates inside its constructor, so the route table must be complete by then. The
  // host is passed on as well, since Back on the first page asks it to close the module.
  return new AppRouter(appRoutes, initialLocation(host.initialRoute), host);
}
