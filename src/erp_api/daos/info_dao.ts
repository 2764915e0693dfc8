import type { HttpClient } from "../../platform/http/http_client.ts";

export class InfoDao {
  constructor(readonly client: HttpClient) {}
}
