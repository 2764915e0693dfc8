/*
 * Reads warehouses and AWB warehouse positions from the ERP server, and writes receipts and
 * releases through one shared endpoint. The list read posts its own envelope through the client,
 * while the position read and the writes go through postWithCredentials. The public write methods
 * only build a list of entries; the private update sends it, decodes the answer and rejects unless
 * the returned data is an integer or integer text. The class keeps no session: authority and
 * cookie come in with the call.
 */
import type { HttpClient } from "../../platform/http/http_client.ts";
import { JsonNumber, type JsonInput, type JsonValue } from "../../platform/json/json_value.ts";
import type { DateTime } from "../../platform/time/date_time.ts";
import { parseIntText, toApiTime } from "../core/converters.ts";
import { decodeApiJson, handleParseErrors } from "../core/decode_api_json.ts";
import { toBaseRequest } from "../core/envelope.ts";
import { addHeaders } from "../core/headers.ts";
import { serverUrl } from "../core/server_url.ts";
import {
  GetWarehousesResponse,
  WarehousePosition,
  type ReceiveWarehousePosition,
  type ReleaseWarehousePosition,
  type Warehouse,
} from "../models/network/warehouse_models.ts";
import { TypedResponse } from "../models/typed_response.ts";
import { decodeWriteAnswer, listPayload, payloadError, postWithCredentials } from "./credentials_call.ts";

/**
 * Whole-AWB receipts and releases both post here with the same ids and differ only in the date
 * key, in_date against out_date.
 */
const UPDATE_PATH = "rest/Qev/Warehouse/updateWarehouseData/";

/** The warehouse list, the warehouse positions of an AWB, and receipts into and releases out of warehouses. */
export class WarehousesDao {
  constructor(readonly client: HttpClient) {}

  async getWarehouses(authority: string, cookie: string): Promise<readonly Warehouse[]> {
    const url = serverUrl(authority, "/rest/Qev/Warehouse/getWarehouses/");
    const response = await this.client.post(url, addHeaders(cookie), toBaseRequest([]));
    const payload = TypedResponse.from(response, GetWarehousesResponse.fromJson).parsedBody.data;
    // Null data is an error, so a caller can tell a missing payload from a warehouse list that is
    // merely empty.
    if (payload === null) throw new Error("No data");
    return payload.warehouses;
  }

  /** Receives the whole AWB into a warehouse. */
  receiveWarehouseAwb(
    authority: string,
    awbId: number,
    cookie: string,
    date: DateTime,
    warehouseId: number,
  ): Promise<void> {
    // The single entry is wrapped in a list because update also carries several positions at once.
    return this.update(authority, cookie, [{ awb_id: awbId, wid: warehouseId, in_date: toApiTime(date) }]);
  }

  /** Releases the whole AWB out of a warehouse. */
  releaseWarehouseAwb(
    authority: string,
    awbId: number,
    cookie: string,
    date: DateTime,
    warehouseId: number,
  ): Promise<void> {
    return this.update(authority, cookie, [{ awb_id: awbId, wid: warehouseId, out_date: toApiTime(date) }]);
  }

  receiveAwbWarehousePositions(
    authority: string,
    cookie: string,
    positions: readonly ReceiveWarehousePosition[],
  ): Promise<void> {
    // An empty positions list is not cut short here: update still runs, with an empty list as its
    // payload.
    return this.update(
      authority,
      cookie,
      positions.map((position) => position.toJson()),
    );
  }

  releaseAwbWarehousePositions(
    authority: string,
    cookie: string,
    positions: readonly ReleaseWarehousePosition[],
  ): Promise<void> {
    return this.update(
      authority,
      cookie,
      positions.map((position) => position.toJson()),
    );
  }

  async getAwbWarehouseData(authority: string, awbId: number, cookie: string): Promise<WarehousePosition[]> {
    const body = await postWithCredentials(
      this.client,
      authority,
      "rest/Qev/Warehouse/getAwbWarehouseData/",
      cookie,
      [awbId],
    );
    return handleParseErrors(body, (text) => listPayload(decodeApiJson(text), WarehousePosition.fromJson));
  }

  private async update(authority: string, cookie: string, payload: JsonInput): Promise<void> {
    const body = await postWithCredentials(this.client, authority, UPDATE_PATH, cookie, payload);
    // Awaited so that a bad answer rejects the caller's promise; otherwise a write could look
    // finished before its answer was checked.
    await handleParseErrors(body, (text) => {
      checkUpdateData(decodeWriteAnswer(text));
    });
  }
}

/** A write's "data" must be an integer or an integer text; its value is not used. */
function checkUpdateData(data: JsonValue): void {
  // A number with a fraction fails this test, skips the text branch and reaches the throw, as do
  // null, booleans, lists and objects.
  if (data instanceof JsonNumber && data.isInteger) return;
  if (typeof data === "string") {
    try {
      // Called only for its exception: "15" returns normally and ends the check, while a text it
      // throws on ends in payloadError instead of the parser's own error.
      parseIntText(data);
      return;
    } catch {
      // Falls through to the payload failure below.
    }
  }
  throw payloadError();
}
