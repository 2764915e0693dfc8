import type { OpenPreferences, Preferences } from "../../../platform/preferences/preferences.ts";
import { uncaughtErrors, type Writable } from "../../../platform/signals/index.ts";
import type { KavelErpDatabase } from "../../database/kavel_erp_database.ts";
import { warehouseIdByDefaultKey } from "../warehouses_repository.ts";
import type { AuthService } from "../auth_service.ts";

/** The preference naming the server whose data the cache holds. */
export const cacheServerKey = "cacheServerAuthority";

/**
 * Ties the cache to one server. Ids are only meaningful on the server that gave them, so when the
 * session moves to another server the cached reference lists, the chats and messages, the chats'
 * attachment files and the default warehouse are forgotten before anything can send them there. The server is remembered in the
 * preferences, so a change made while the module was not running is caught at the next start.
 * Choosing no server (the address step) forgets nothing; choosing the same one again neither.
 */
export class ServerBoundCache {
  private owner = "";
  private forgetting: Promise<void> = Promise.resolve();
  private emptyings = 0;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly session: AuthService,
    private readonly db: KavelErpDatabase,
    private readonly openPreferences: OpenPreferences,
    private readonly defaultWarehouse?: { readonly warehouseIdByDefault: Writable<number> },
    private readonly attachmentFiles?: { clear(): Promise<void> },
  ) {}

  /**
   * Starts emptying the cache when it holds another server's data, then follows the session's
   * server. It does not wait for the emptying (`settled()` does): during start-up the cache's worker
   * opens only after the first frame, which waits for the start-up. Only a failure to open the
   * preferences fails it; a failed emptying is reported as uncaught.
   */
  async init(): Promise<void> {
    const preferences = await this.openPreferences();
    this.owner = preferences.getString(cacheServerKey) ?? "";
    this.unsubscribe = this.session.hostSignal.subscribe(() => {
      const authority = this.currentAuthority();
      if (authority === "" || authority === this.owner) return;
      this.owner = authority;
      // One emptying after the other, in the order of the changes. A failed one leaves the stored
      // owner as it was, so the next start empties the cache again.
      this.emptyings++;
      this.forgetting = this.forgetting
        .then(() => this.forget(preferences, authority))
        .catch((error: unknown) => {
          uncaughtErrors.report(error);
        })
        .finally(() => {
          this.emptyings--;
        });
    });
  }

  /** Whether an emptying has been asked for and has not ended yet. */
  get emptying(): boolean {
    return this.emptyings > 0;
  }

  /** Resolves once every emptying asked for so far has ended. */
  settled(): Promise<void> {
    return this.forgetting;
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private currentAuthority(): string {
    try {
      return this.session.authority;
    } catch {
      // An address that does not parse names no server yet.
      return "";
    }
  }

  // The new owner is stored only after the tables are empty, so an interrupted emptying is redone.
  private async forget(preferences: Preferences, authority: string): Promise<void> {
    if (this.defaultWarehouse) this.defaultWarehouse.warehouseIdByDefault.value = 0;
    await preferences.setInt(warehouseIdByDefaultKey, 0);
    const db = this.db;
    const [reference, whatsApp] = await Promise.all([db.reference(), db.whatsApp()]);
    await db.batch((batch) => {
      for (const table of [
        reference.airports,
        reference.companies,
        reference.companiesStocks,
        reference.currencies,
        reference.customerEntities,
        reference.commodityTypes,
        reference.warehouses,
        whatsApp.chatEntities,
        whatsApp.messageEntities,
      ]) {
        batch.deleteAll(table);
      }
    });
    await this.attachmentFiles?.clear();
    await preferences.setString(cacheServerKey, authority);
  }
}
