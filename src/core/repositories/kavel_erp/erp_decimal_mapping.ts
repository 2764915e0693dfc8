import type { Awb as WireAwb } from "../../../erp_api/models/awb.ts";
import type { AwbRevenueDto } from "../../../erp_api/models/network/awb_creation.ts";
import type { FlightAwb as WireFlightAwb } from "../../../erp_api/models/network/get_flight_awbs_response.ts";
import { DateTime } from "../../../platform/time/date_time.ts";
import { Awb, AwbPaymentStatus } from "../models/awb.ts";
import { FlightAwb } from "../models/flight.ts";
import { readDecimal } from "./decimal_texts.ts";

// The wire models turned into the domain models that hold decimals, as forgiving as the others
// (`erp_mapping.ts`). With decimal.js this loads apart from the first page: the repository reaches
// it only through `import()`, once a server answer is there to map.

export { plainDecimalText } from "./decimal_texts.ts";

/** What a read of an AWB gives when the server has none. */
export function emptyAwb(): Awb {
  return Awb.empty;
}

export function awbFromApi(awb: WireAwb, revenue: AwbRevenueDto): Awb {
  return new Awb(
    awb.id,
    awb.commodityTypeId ?? 0,
    awb.awbNo ?? "",
    awb.masterAwbNo ?? "",
    awb.status ?? "",
    awb.originIata ?? "",
    awb.destinationIata ?? "",
    awb.customer ?? "",
    awb.customerId ?? 0,
    awb.companyId ?? 0,
    awb.pcs ?? "",
    readDecimal(awb.weight),
    readDecimal(awb.grossWeight),
    awb.grossActChWeight ?? "",
    awb.chWeight ?? "",
    awb.filesCount ?? "",
    awb.inWh ?? "",
    revenue.settled ? AwbPaymentStatus.paid : AwbPaymentStatus.unpaid,
    awb.checkedDate ?? DateTime.noDate,
  );
}

export function flightAwbFromApi(awb: WireFlightAwb): FlightAwb {
  return new FlightAwb(
    awb.id ?? "",
    awb.awbNo ?? "",
    awb.masterAwbNo ?? "",
    awb.status ?? "",
    awb.customer ?? "",
    awb.origin ?? "",
    awb.dest ?? "",
    awb.load ?? "",
    awb.offload ?? "",
    readDecimal(awb.afPcs),
    readDecimal(awb.pcs),
    awb.bulkPcs ?? "",
    awb.commodityType ?? "",
    awb.commodityDescription ?? "",
    awb.statusOnFlight ?? "",
    readDecimal(awb.grossWeight),
    readDecimal(awb.weight),
    readDecimal(awb.chWeight),
    awb.departureDate ?? "",
    awb.pickupDate ?? "",
    readDecimal(awb.grossActChWeight),
    readDecimal(awb.flightChWeight),
    readDecimal(awb.flightGrossWeight),
    readDecimal(awb.manualWeight),
  );
}
