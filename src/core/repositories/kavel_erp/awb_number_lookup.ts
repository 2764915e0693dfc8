import { AwbScanStrategy } from "../../../host_channel/host_records.ts";

/**
 * The AWB number to send for a scanned or typed text: as given under the strict strategy; under the
 * unified one the first 11 digits as "ddd-dddddddd", whatever stands around or between them.
 */
export function awbNumberToSend(text: string, strategy: AwbScanStrategy): string {
  if (strategy === AwbScanStrategy.strict) return text;
  const digits = text.replace(/[^0-9]/g, "");
  if (digits.length < 11) throw new Error("Invalid AWB number");
  return `${digits.slice(0, 3)}-${digits.slice(3, 11)}`;
}
