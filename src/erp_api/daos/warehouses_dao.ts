import type { HttpClient } from "../../platform/http/http_client.ts";

export class WarehousesDao {
  constructor(readonly client: HttpClient) {}
}
