import type { HttpClient } from "../../platform/http/http_client.ts";

export class WhatsAppDao {
  constructor(readonly client: HttpClient) {}
}
