import type { JsonInput } from "../../../platform/json/json_value.ts";

/** Asks the server to measure a piece with one FreightSnap device; a new piece has no id. */
export class UpdatePieceScanner3dRequest {
  constructor(
    readonly awbId: string,
    readonly deviceIp: string,
    readonly image: boolean,
    readonly pieceId: string | null,
  ) {}

  /** All four keys, every time; no piece id is written as null. */
  toJson(): Map<string, JsonInput> {
    return new Map<string, JsonInput>([
      ["awb_id", this.awbId],
      ["device_ip", this.deviceIp],
      ["image", this.image],
      ["piece_id", this.pieceId],
    ]);
  }
}
