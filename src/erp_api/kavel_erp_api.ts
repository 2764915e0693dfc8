import type { HttpClient } from "../platform/http/http_client.ts";
import { AwbDao } from "./daos/awb_dao.ts";
import { InfoDao } from "./daos/info_dao.ts";
import { WarehousesDao } from "./daos/warehouses_dao.ts";
import { WhatsAppDao } from "./daos/whats_app_dao.ts";

/**
 * The ERP server's API. Every operation takes the server authority first and, except the login and
 * configuration calls, the session cookie; the four data-access objects are made on first use and kept.
 */
export class KavelErpApi {
  private infoDaoInstance?: InfoDao;
  private awbDaoInstance?: AwbDao;
  private warehousesDaoInstance?: WarehousesDao;
  private whatsAppDaoInstance?: WhatsAppDao;

  constructor(readonly client: HttpClient) {}

  get infoDao(): InfoDao {
    return (this.infoDaoInstance ??= new InfoDao(this.client));
  }

  get awbDao(): AwbDao {
    return (this.awbDaoInstance ??= new AwbDao(this.client));
  }

  get warehousesDao(): WarehousesDao {
    return (this.warehousesDaoInstance ??= new WarehousesDao(this.client));
  }

  get whatsAppDao(): WhatsAppDao {
    return (this.whatsAppDaoInstance ??= new WhatsAppDao(this.client));
  }
}
