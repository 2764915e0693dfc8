import type { HttpClient } from "../../platform/http/http_client.ts";
import { decodeApiJson, handleParseErrors } from "../core/decode_api_json.ts";
import { toSafeInteger } from "../core/kinds.ts";
import {
  AwbRevenueDtoMapper,
  type AwbRevenueDto,
  type CreateAwbRequest,
} from "../models/network/awb_creation.ts";
import { decodeWriteAnswer, integerPayload, objectPayload, postWithCredentials } from "./credentials_call.ts";

/** Creating an AWB with its pieces, and reading an AWB's revenue (its payment status). */
export class AwbDao {
  constructor(readonly client: HttpClient) {}

  async getAwbRevenue(authority: string, awbId: number, cookie: string): Promise<AwbRevenueDto> {
    const body = await postWithCredentials(
      this.client,
      authority,
      "rest/Qev/Awb/Revenue/getAwbRevenue/",
      cookie,
      [awbId],
    );
    return AwbRevenueDtoMapper.fromMap(objectPayload(decodeApiJson(body)));
  }

  /** Creates the AWB and returns the id the server gave it. */
  async createAwb(authority: string, cookie: string, request: CreateAwbRequest): Promise<number> {
    const awb = {
      awb_no: request.awbNo,
      company_id: request.officeId,
      stock_company_id: request.stockId ?? "",
      customer_id: request.customerId,
      dest_id: request.destinationId,
      gross_weight: request.grossWeight ?? "",
      gross_act_ch_weight: request.grossActChWeight ?? "",
      // The server wants the number a second time as the master AWB number.
      master_awb_no: request.awbNo,
      origin_id: request.originId,
    };
    const pieces = request.pieces.map((piece) => piece.toJson());
    const body = await postWithCredentials(this.client, authority, "/rest/Qev/Awb/createAwb/", cookie, [
      { awb, pieces },
    ]);
    return handleParseErrors(body, (text) => toSafeInteger(integerPayload(decodeWriteAnswer(text))));
  }
}
