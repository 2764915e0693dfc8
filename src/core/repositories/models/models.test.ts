/*
 * Pins the value semantics and text forms that the models' callers rely on: equality with matching
 * hashes, titles, JSON, displayed weights and number texts. Two builders, one for an AWB and one
 * for a flight AWB, fill long positional constructors with neutral values, so a case names just
 * the fields it is about. Tables of rows cover rules with several branches, and the weights are
 * turned to text before comparison. Nothing is shared between the tests except these builders and
 * the models' own static values.
 */
import Decimal from "decimal.js";
import { describe, expect, it } from "vitest";
import { FormatError } from "../../../platform/json/format_error.ts";
import { DateTime } from "../../../platform/time/date_time.ts";
import { Awb, AwbPaymentStatus, AwbStatus, awbStatusText, awbStatusValues } from "./awb.ts";
import { AwbFileInfo } from "./awb_file_info.ts";
import { decimalText, doubleText } from "./decimal_text.ts";
import { Flight, FlightAwb, FlightWaypoint } from "./flight.ts";
import { Piece } from "./piece.ts";
import { Scanner3d, ScannerType, scannerTypeText } from "./scanner_3d.ts";

const d = (text: string | number) => new Decimal(text);

/**
 * The arguments are positional: weight is the twelfth and gross weight the thirteenth. A
 * constructor parameter added before them needs a value here too, or the overrides land in a
 * neighbouring field. With no overrides the result must equal Awb.empty.
 */
function awb(overrides: { checkedDate?: DateTime; weight?: Decimal; grossWeight?: Decimal } = {}): Awb {
  return new Awb(
    0,
    0,
    "",
    "",
    "",
    "",
    "",
    "",
    0,
    0,
    "",
    overrides.weight ?? d(0),
    overrides.grossWeight ?? d(0),
    "",
    "",
    "",
    "",
    AwbPaymentStatus.unpaid,
    overrides.checkedDate ?? DateTime.noDate,
  );
}

describe("Awb", () => {
  it("has one shared empty AWB, equal to another built of the same empty values and unchecked", () => {
    expect(Awb.empty).toBe(Awb.empty);
    // The builder makes a separate object, so this passes by comparing values, while the line
    // above asks for the very same instance.
    expect(Awb.empty.equals(awb())).toBe(true);
    expect(Awb.empty.hashCode).toBe(awb().hashCode);
    expect(Awb.empty.isChecked).toBe(false);
  });

  // An AWB is unchecked when its date equals the no-date value in both instant and UTC flag. The
  // third row keeps the instant and changes the flag, which is enough to count as checked.
  it.each([
    ["the no-date value held as UTC", DateTime.utc(0), false],
    ["1 January of year 0 at midnight, local", DateTime.local(0), true],
    ["the same instant as the no-date value but held as local", DateTime.noDate.toLocal(), true],
    ["a real check date", DateTime.utc(2024, 3, 5, 14, 7, 9), true],
  ])("counts %s as checked: %s", (_name, date, checked) => {
    expect(awb({ checkedDate: date }).isChecked).toBe(checked);
  });

  it("compares decimals by value and dates by instant and UTC flag", () => {
    expect(awb({ weight: d("12.50") }).equals(awb({ weight: d("12.5") }))).toBe(true);
    // Equal AWBs must hash alike, so the hash may not depend on how the weight was written: 12.50
    // and 12.5 give one hash.
    expect(awb({ weight: d("12.50") }).hashCode).toBe(awb({ weight: d("12.5") }).hashCode);
    // The same 1 sits in two different fields, so the comparison has to go field by field and not
    // by the set of values.
    expect(awb({ weight: d(1) }).equals(awb({ grossWeight: d(1) }))).toBe(false);
    const when = DateTime.utc(2024, 1, 2);
    expect(
      awb({ checkedDate: when }).equals(awb({ checkedDate: DateTime.parse("2024-01-02T00:00:00Z") })),
    ).toBe(true);
    // Converting to local keeps the instant but drops the UTC flag, and that alone makes the AWBs
    // differ.
    expect(awb({ checkedDate: when }).equals(awb({ checkedDate: when.toLocal() }))).toBe(false);
  });

  it("lists the eleven statuses in the picker's order with their text forms", () => {
    expect(awbStatusValues).toHaveLength(11);
    expect(awbStatusValues[0]).toBe(AwbStatus.standby);
    expect(awbStatusValues[10]).toBe(AwbStatus.canceled);
    expect(awbStatusText(AwbStatus.notComplete)).toBe("AwbStatus.notComplete");
    expect(scannerTypeText(ScannerType.freightSnap)).toBe("ScannerType.freightSnap");
  });
});

describe("Piece", () => {
  // Empty parts are dropped before joining, so a lone id or house number gets no dangling " - ",
  // and two empty parts give an empty title.
  it.each([
    ["", "H1", "H1"],
    ["17", "H1", "17 - H1"],
    ["17", "", "17"],
    ["", "", ""],
  ])("titles id %j and house number %j as %j", (id, house, title) => {
    expect(Piece.of({ id, houseAwbNo: house }).title).toBe(title);
  });

  it("compares all eight fields; a copy with one change is another piece", () => {
    const piece = new Piece("H1", "17", 2, 10, 20, 30, 5.5, 6);
    expect(piece.equals(new Piece("H1", "17", 2, 10, 20, 30, 5.5, 6))).toBe(true);
    expect(piece.hashCode).toBe(new Piece("H1", "17", 2, 10, 20, 30, 5.5, 6).hashCode);
    const heavier = piece.copyWith({ weight: 7 });
    expect(heavier.equals(piece)).toBe(false);
    expect(heavier.weight).toBe(7);
    // Null and undefined both mean "keep", because copyWith falls back with ??. An empty text or a
    // 0 would replace the value, so those are the way to clear a field.
    expect(piece.copyWith({ weight: null, height: undefined }).equals(piece)).toBe(true);
    expect(piece.equals(String(piece))).toBe(false);
    expect(piece.equals(null)).toBe(false);
  });

  it("shows its fields by name, doubles with a point", () => {
    // Quantity is of the integer kind and prints as 1, while a height of 0 prints as 0.0. An empty
    // id leaves nothing between its colon and the comma.
    expect(String(new Piece("H1", "", 1, 0, 2.5))).toBe(
      "Piece(houseAwbNo: H1, id: , quantity: 1, height: 0.0, width: 2.5, length: 0.0, weight: 0.0, chargeableWeight: 0.0)",
    );
  });

  it("writes its JSON form in field order and reads it back, taking defaults for absent keys", () => {
    const piece = new Piece("H1", "17", 2, 10, 20.5, 30, 5, 6);
    // Whole doubles keep their point (10 becomes 10.0) because the number goes to the writer as
    // ready text; the quantity stays a bare 2.
    expect(piece.toJson()).toBe(
      '{"houseAwbNo":"H1","id":"17","quantity":2,"height":10.0,"width":20.5,"length":30.0,"weight":5.0,"chargeableWeight":6.0}',
    );
    expect(Piece.fromJson(piece.toJson()).equals(piece)).toBe(true);
    // A null id is skipped just like an absent key, so the constructor defaults apply: quantity
    // becomes 1, not 0, and weight is the 3 that was given.
    expect(Piece.fromJson('{"weight":3,"id":null}').equals(new Piece("", "", 1, 0, 0, 0, 3))).toBe(true);
  });

  // Nothing is converted on reading: 1.5 is a number but no integer, and a quoted "5" is no
  // number. The last row is valid JSON of the wrong shape, so its message names no field.
  it.each([
    ['{"quantity":1.5}', "Piece.quantity must be an integer, not 1.5"],
    ['{"houseAwbNo":5}', "Piece.houseAwbNo must be a text"],
    ['{"weight":"5"}', "Piece.weight must be a number"],
    ["[]", "Piece: the JSON form is not an object"],
  ])("refuses the JSON form %s clearly", (json, message) => {
    expect(() => Piece.fromJson(json)).toThrow(new FormatError(message));
  });

  it("refuses to write a size JSON cannot hold", () => {
    // The constructor accepts NaN; the error comes when the piece is written. The expected text is
    // matched as a part of the longer message.
    expect(() => Piece.of({ height: Number.NaN }).toJson()).toThrow("Piece.height is NaN");
  });
});

describe("flights", () => {
  it("present a waypoint as IATA/ICAO and compare flights without their waypoints", () => {
    const ams = new FlightWaypoint("1", "AMS", "EHAM", "Amsterdam");
    expect(ams.presentation).toBe("AMS/EHAM");
    expect(FlightWaypoint.empty.presentation).toBe("/");
    expect(
      new Flight("7", "KL1", "KLM", "EHAM", "LFPG", [ams]).equals(
        new Flight("7", "KL1", "KLM", "EHAM", "LFPG", []),
      ),
    ).toBe(true);
  });

  // By default 2 of 2 pieces are aboard and the weights are 0, so a case is "all aboard" unless it
  // sets afPcs below pcs.
  function flightAwb(w: {
    afPcs?: number;
    pcs?: number;
    weight?: number;
    chWeight?: number;
    grossActChWeight?: number;
    flightChWeight?: number;
    flightGrossWeight?: number;
    manualWeight?: number;
  }): FlightAwb {
    return new FlightAwb(
      "1",
      "020-12345675",
      "",
      "",
      "",
      "",
      "",
      "",
      "",
      d(w.afPcs ?? 2),
      d(w.pcs ?? 2),
      "",
      "",
      "",
      "",
      d(0),
      d(w.weight ?? 0),
      d(w.chWeight ?? 0),
      "",
      "",
      d(w.grossActChWeight ?? 0),
      d(w.flightChWeight ?? 0),
      d(w.flightGrossWeight ?? 0),
      d(w.manualWeight ?? 0),
    );
  }

  // The rows follow the order of precedence. A manual 5 wins over 10 and 12. With all pieces
  // aboard the larger weight is shown, 12 over 10 or 13 over 12. With 1 of 2 aboard the flight's
  // 10 is shown although the AWB's 12 is larger.
  it.each([
    ["a manual weight, whatever the others", { manualWeight: 5, flightGrossWeight: 10, weight: 12 }, "5"],
    ["all pieces aboard: the AWB's weight when larger", { flightGrossWeight: 10, weight: 12 }, "12"],
    [
      "all pieces aboard: the flight's gross weight when strictly larger",
      { flightGrossWeight: 13, weight: 12 },
      "13",
    ],
    ["part aboard: the flight's gross weight", { afPcs: 1, pcs: 2, flightGrossWeight: 10, weight: 12 }, "10"],
  ])("shows as gross weight %s", (_name, weights, shown) => {
    expect(decimalText(flightAwb(weights).getDisplayedGrossWeight())).toBe(shown);
  });

  // With part aboard the flight's 4 wins over the 9. With all aboard a gross actual weight of 0
  // counts as not given, so the 7 is shown in its place.
  it.each([
    [
      "part aboard: the flight's chargeable weight",
      { afPcs: 1, pcs: 2, flightChWeight: 4, grossActChWeight: 9 },
      "4",
    ],
    ["all aboard: the gross actual chargeable weight", { grossActChWeight: 9, chWeight: 7 }, "9"],
    ["all aboard, gross actual 0: the chargeable weight", { grossActChWeight: 0, chWeight: 7 }, "7"],
  ])("shows as chargeable weight %s", (_name, weights, shown) => {
    expect(decimalText(flightAwb(weights).getDisplayedChargeableWeight())).toBe(shown);
  });

  it("compares flight AWBs without the manual weight and the flight's gross weight", () => {
    // The two differ in manual weight (5 and 0) and in the flight's gross weight (1 and the
    // default 0), yet must be equal; the flight's chargeable weight, tested below, does count.
    expect(flightAwb({ manualWeight: 5, flightGrossWeight: 1 }).equals(flightAwb({ manualWeight: 0 }))).toBe(
      true,
    );
    expect(flightAwb({ manualWeight: 5 }).manualWeightIsNotEmpty).toBe(true);
    expect(flightAwb({ flightChWeight: 1 }).equals(flightAwb({}))).toBe(false);
  });
});

describe("AWB files and devices", () => {
  it("builds the download address from the stored authority, port included", () => {
    // The 42 becomes the file_id of the address, while the 7 does not appear in it. The port has
    // to survive as part of the stored authority.
    const file = new AwbFileInfo(42, 7, "scan", "pdf", "erp.example.com:8443", "document");
    expect(file.url).toBe("https://erp.example.com:8443/system/downloads/awb_file.php?file_id=42");
  });

  it("compares devices by name, address and kind", () => {
    const device = new Scanner3d("Dock 1", "10.0.0.5", ScannerType.freightSnap);
    expect(device.equals(new Scanner3d("Dock 1", "10.0.0.5", ScannerType.freightSnap))).toBe(true);
    expect(device.equals(new Scanner3d("Dock 1", "10.0.0.5", ScannerType.beeVision))).toBe(false);
  });
});

describe("number texts", () => {
  // Trailing zeros go, exponents are written out in full, and negative zero loses its sign.
  // Decimal's own toString would by default use exponent form for 1e-7 and 1.5e+25.
  it.each([
    ["25.000", "25"],
    ["0.0120", "0.012"],
    ["2.88", "2.88"],
    ["1e-7", "0.0000001"],
    ["1.5e+25", "15000000000000000000000000"],
    ["-0", "0"],
  ])("writes the decimal %s as %s", (value, text) => {
    expect(decimalText(d(value))).toBe(text);
  });

  // A double always shows a point, so 12 becomes 12.0, and the sum of 0.1 and 0.2 keeps its binary
  // rounding error instead of being tidied to 0.3.
  it.each([
    [12, "12.0"],
    [0.5, "0.5"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("writes the double %d as %s", (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});
