import type { Observable } from "rxjs";
import type { KavelErpApi } from "../../erp_api/kavel_erp_api.ts";
import type {
  Warehouse as WarehouseItem,
  WarehousePosition as WarehousePositionItem,
} from "../../erp_api/models/network/warehouse_models.ts";
import { loadOnce } from "../../platform/deferred/deferred_calls.ts";
import { openLocalStoragePreferences } from "../../platform/preferences/local_storage_preferences.ts";
import type { OpenPreferences } from "../../platform/preferences/preferences.ts";
import { SignalGroup, uncaughtErrors, type Signal } from "../../platform/signals/index.ts";
import type { DateTime } from "../../platform/time/date_time.ts";
import type { DeferredWarehouseEntitiesDao, KavelErpDatabase } from "../database/kavel_erp_database.ts";
import { WarehousePosition } from "./models/warehouse_position.ts";
import type { Warehouse } from "./reference_data/reference_models.ts";
import {
  ReferenceRepository,
  referenceModels,
  type ReferenceRepositoryOptions,
  type ReferenceTable,
} from "./reference_data/reference_repository.ts";
import type { AuthService } from "./auth_service.ts";

/** The preference that keeps the default warehouse across runs. */
export const warehouseIdByDefaultKey = "warehouseIdByDefault";

/** The records the position calls send: only the screens send them, so their code loads late. */
const warehouseModels = loadOnce(() => import("../../erp_api/models/network/warehouse_models.ts"));

/** A position as the screens see it; a date the server did not give is already the no-date value. */
export function warehousePositionFromApi(position: WarehousePositionItem): WarehousePosition {
  return new WarehousePosition(
    position.id,
    position.warehouseId,
    position.awbId,
    position.inDate,
    position.outDate,
    position.qty,
    position.weight,
    position.documentsReceived,
    position.commodityId,
  );
}

const warehouses: ReferenceTable<WarehouseItem, DeferredWarehouseEntitiesDao> = {
  dao: (db) => db.warehouseEntitiesDao,
  fetch: (api, authority, cookie) => api.warehousesDao.getWarehouses(authority, cookie),
  toRow: (item, { WarehousesCompanion }) =>
    WarehousesCompanion.insert({
      id: item.id,
      name: item.name,
      fullName: item.fullName,
      disabled: item.disabled,
      commodityTypeId: item.commodityTypeId,
    }),
};

export interface WarehousesRepositoryOptions extends ReferenceRepositoryOptions {
  /** The page's localStorage unless given (a map in Node). */
  readonly openPreferences?: OpenPreferences;
}

/**
 * The warehouses table kept from the server, the user's default warehouse kept across runs, and the
 * warehouse operations of the AWB screens.
 */
export class WarehousesRepository extends ReferenceRepository<WarehouseItem, DeferredWarehouseEntitiesDao> {
  private readonly values = new SignalGroup();
  private readonly openPreferences: OpenPreferences;

  /** The default warehouse's id; 0 means none. */
  readonly warehouseIdByDefault: Signal<number> = this.values.signal(0);

  constructor(
    auth: AuthService,
    api: KavelErpApi,
    db: KavelErpDatabase,
    options: WarehousesRepositoryOptions = {},
  ) {
    super(warehouses, auth, api, db, options);
    this.openPreferences = options.openPreferences ?? openLocalStoragePreferences;
  }

  /**
   * Loads the default warehouse from the preferences and keeps writing it back: once shortly after,
   * then after every change. A failed write goes to the handler of uncaught errors.
   */
  async init(): Promise<void> {
    const preferences = await this.openPreferences();
    this.warehouseIdByDefault.value = preferences.getInt(warehouseIdByDefaultKey) ?? 0;
    this.values.effect(() => {
      preferences.setInt(warehouseIdByDefaultKey, this.warehouseIdByDefault.value).catch((error: unknown) => {
        uncaughtErrors.report(error);
      });
    });
  }

  /** The enabled warehouses, filtered by name from three characters, ordered by name. */
  watchWarehouses(search: string): Observable<Warehouse[]> {
    return this.watchRows(
      () => this.dao.watch(search),
      ({ Warehouse }) => Warehouse.fromRow,
    );
  }

  /** The warehouse, disabled ones included; the empty one for id 0, a stand-in for an unknown id. */
  async getWarehouseById(id: number): Promise<Warehouse> {
    await this.sync.afterRunningSync();
    const { Warehouse } = await referenceModels();
    if (id === 0) return Warehouse.empty;
    const row = await this.dao.getWarehouseById(id);
    return row === null ? Warehouse.cantFind(id) : Warehouse.fromRow(row);
  }

  receiveWarehouseAwb(awbId: number, date: DateTime, warehouseId: number): Promise<void> {
    return this.api.warehousesDao.receiveWarehouseAwb(
      this.auth.authority,
      awbId,
      this.auth.cookie,
      date,
      warehouseId,
    );
  }

  releaseWarehouseAwb(awbId: number, date: DateTime, warehouseId: number): Promise<void> {
    return this.api.warehousesDao.releaseWarehouseAwb(
      this.auth.authority,
      awbId,
      this.auth.cookie,
      date,
      warehouseId,
    );
  }

  /** Sends the positions one by one, in order; the first failure stops the rest. */
  async receiveWarehousePositions(positions: readonly WarehousePosition[]): Promise<void> {
    const { ReceiveWarehousePosition } = await warehouseModels();
    await this.oneByOne(positions, (position, authority, cookie) =>
      this.api.warehousesDao.receiveAwbWarehousePositions(authority, cookie, [
        new ReceiveWarehousePosition({
          awbId: position.awbId,
          warehouseId: position.warehouseId,
          inDate: position.inDate,
          qty: position.qty,
          weight: position.weight,
          documentsReceived: position.documentsReceived,
          commodityId: position.commodityId,
        }),
      ]),
    );
  }

  /** Sends the positions one by one, in order; the first failure stops the rest. */
  async releaseWarehousePositions(positions: readonly WarehousePosition[]): Promise<void> {
    const { ReleaseWarehousePosition } = await warehouseModels();
    await this.oneByOne(positions, (position, authority, cookie) =>
      this.api.warehousesDao.releaseAwbWarehousePositions(authority, cookie, [
        new ReleaseWarehousePosition({
          id: position.id,
          warehouseId: position.warehouseId,
          awbId: position.awbId,
          outDate: position.outDate,
          qty: position.qty,
          weight: position.weight,
          documentsReceived: position.documentsReceived,
          commodityId: position.commodityId,
        }),
      ]),
    );
  }

  async getAwbWarehouseData(awbId: number): Promise<WarehousePosition[]> {
    const positions = await this.api.warehousesDao.getAwbWarehouseData(
      this.auth.authority,
      awbId,
      this.auth.cookie,
    );
    return positions.map(warehousePositionFromApi);
  }

  private async oneByOne(
    positions: readonly WarehousePosition[],
    send: (position: WarehousePosition, authority: string, cookie: string) => Promise<void>,
  ): Promise<void> {
    for (const position of positions) await send(position, this.auth.authority, this.auth.cookie);
  }
}
