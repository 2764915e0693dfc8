// Test support only: an AWB the server named, with every other field as the empty AWB has it.
import { Awb } from "./awb.ts";

export function awbWithId(id: number, awbNo = String(id)): Awb {
  const e = Awb.empty;
  return new Awb(
    id,
    e.commodityTypeId,
    awbNo,
    e.masterAwbNo,
    e.status,
    e.originIata,
    e.destinationIata,
    e.customer,
    e.customerId,
    e.companyId,
    e.pcs,
    e.weight,
    e.grossWeight,
    e.grossActChWeight,
    e.chWeight,
    e.filesCount,
    e.inWh,
    e.paymentStatus,
    e.checkedDate,
  );
}
