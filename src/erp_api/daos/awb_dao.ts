import type { HttpClient } from "../../platform/http/http_client.ts";

export class AwbDao {
  constructor(readonly client: HttpClient) {}
}
