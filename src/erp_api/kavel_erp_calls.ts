// What the API facade runs, loaded after the first page: the endpoint calls, the data-access objects
// and the wire models they read. Only `kavel_erp_api.ts` imports this, dynamically.
export * as awbFiles from "./endpoints/awb_file_endpoints.ts";
export * as awbs from "./endpoints/awb_endpoints.ts";
export * as flights from "./endpoints/flight_endpoints.ts";
export * as session from "./endpoints/login_endpoints.ts";
export * as pieces from "./endpoints/piece_endpoints.ts";
export * as scanners from "./endpoints/scanner_3d_endpoints.ts";
export { AwbDao } from "./daos/awb_dao.ts";
export { InfoDao } from "./daos/info_dao.ts";
export { WarehousesDao } from "./daos/warehouses_dao.ts";
export { WhatsAppDao } from "./daos/whats_app_dao.ts";
