import { BoolHook, IntHook } from "../../core/hooks.ts";
import { field, mappedRecord, mapperOf } from "../../core/mapped_record.ts";
import { wireRecord } from "../wire_record.ts";

/** The revenue record of one AWB; its settled flag is the AWB's payment status. */
export class AwbRevenueDto extends mappedRecord("AwbRevenueDto", {
  id: field.integer().hook(IntHook),
  awbId: field.integer().hook(IntHook),
  settled: field.boolean().hook(BoolHook),
}) {}

export const AwbRevenueDtoMapper = mapperOf(AwbRevenueDto);

/** One piece of a new AWB. The sizes and weights the user left empty go out as empty texts. */
export class CreateAwbPiece extends wireRecord<{
  quantity: string;
  length?: string | null;
  width?: string | null;
  height?: string | null;
  pieceWeight?: string | null;
  chargeableWeight?: string | null;
  dangerous: boolean;
  nonStackable: boolean;
  nonTurnable: boolean;
  volume: string;
  weight: string;
}>() {
  toJson(): Record<string, string | boolean> {
    return {
      qty: this.quantity,
      leng: this.length ?? "",
      width: this.width ?? "",
      height: this.height ?? "",
      piece_weight: this.pieceWeight ?? "",
      ch_weight: this.chargeableWeight ?? "",
      dangerous: this.dangerous,
      non_stackable: this.nonStackable,
      non_turnable: this.nonTurnable,
      volume: this.volume,
      weight: this.weight,
    };
  }
}

/** A new AWB with its pieces; the ids are decimal texts, the optional values empty texts when missing. */
export interface CreateAwbRequest {
  readonly awbNo: string;
  readonly officeId: string;
  readonly stockId?: string | null;
  readonly customerId: string;
  readonly destinationId: string;
  readonly originId: string;
  readonly grossWeight?: string | null;
  readonly grossActChWeight?: string | null;
  readonly pieces: readonly CreateAwbPiece[];
}
