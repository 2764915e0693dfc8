// The domain models the repositories hand to the screens.
export { AccountInfo } from "./account_info.ts";
export {
  Awb,
  AwbPaymentStatus,
  AwbStatus,
  awbPaymentStatusText,
  awbStatusText,
  awbStatusValues,
} from "./awb.ts";
export { AwbFileInfo } from "./awb_file_info.ts";
export { decimalText, doubleText } from "./decimal_text.ts";
export { Flight, FlightAwb, FlightItem, FlightWaypoint } from "./flight.ts";
export { Piece, type PieceFields } from "./piece.ts";
export { Scanner3d, ScannerType, scannerTypeText } from "./scanner_3d.ts";
export { WarehousePosition } from "./warehouse_position.ts";
