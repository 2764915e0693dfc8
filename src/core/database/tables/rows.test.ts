/*
 * Pins down the forms that rows and companions take: JSON, INSERT columns, printed text, equality
 * and hash, and the SQL name made from a field name. No database is opened; every value is built
 * here and compared directly. Reference rows and WhatsApp messages are both used because their
 * tables differ in JSON keys and in how they treat a missing value.
 */
import { describe, expect, it } from "vitest";
import { MessageDto } from "../../../erp_api/models/network/chat_dto.ts";
import { DateTime } from "../../../platform/time/date_time.ts";
import { sqlNameOf } from "./table_info.ts";
import { CommodityTypesCompanion, CompaniesCompanion, Company, Currency } from "./reference_tables.ts";
import { MessageEntitiesCompanion, MessageEntity } from "./whats_app_tables.ts";

/**
 * A whole second, so storing it as seconds loses nothing: 1_700_000_000_000 ms becomes
 * 1_700_000_000.
 */
const stamp = DateTime.fromEpochMs(1_700_000_000_000);

describe("row records", () => {
  // Holds one false and one true flag, a prior of 0 that must not pass for missing, and stamps one
  // second apart so that a swap would show.
  const currency = new Currency({
    prior: 0,
    id: 3,
    code: "EUR",
    isoCode: "978",
    name: "Euro",
    fullname: "Euro",
    hidden: false,
    deleted: true,
    metaCreatedAt: stamp,
    metaUpdatedAt: DateTime.fromEpochMs(1_700_000_001_000),
  });

  it("writes JSON under the SQL names, booleans as booleans and dates as milliseconds", () => {
    // Compared as a list of pairs, so the order of the keys counts too.
    expect([...currency.toJson()]).toEqual([
      ["prior", 0],
      ["id", 3],
      ["code", "EUR"],
      ["iso_code", "978"],
      ["name", "Euro"],
      ["fullname", "Euro"],
      ["hidden", false],
      ["deleted", true],
      ["meta_created_at", 1_700_000_000_000],
      ["meta_updated_at", 1_700_000_001_000],
    ]);
  });

  it("lists every column for an INSERT, booleans as 1 and 0, dates as seconds", () => {
    // Turned into a plain object, so this checks names and values but not their order.
    expect(Object.fromEntries(currency.toColumns())).toEqual({
      prior: 0,
      id: 3,
      code: "EUR",
      iso_code: "978",
      name: "Euro",
      fullname: "Euro",
      hidden: 0,
      deleted: 1,
      meta_created_at: 1_700_000_000,
      meta_updated_at: 1_700_000_001,
    });
  });

  it("shows its fields in order", () => {
    // Printed text uses the field names, not the SQL names. The expected dates come from the
    // stamp's own toString, so the test does not depend on the time zone.
    expect(
      new Company({ id: 1, name: "Main office", metaCreatedAt: stamp, metaUpdatedAt: stamp }).toString(),
    ).toBe(
      `Company(id: 1, name: Main office, metaCreatedAt: ${stamp.toString()}, metaUpdatedAt: ${stamp.toString()})`,
    );
  });

  it("is equal only to a row of its own kind with equal fields", () => {
    const fields = { id: 1, name: "Main office", metaCreatedAt: stamp, metaUpdatedAt: stamp };
    const company = new Company(fields);
    // The fields are copied into a second row, so equality has to come from the values and not
    // from identity.
    expect(company.equals(new Company({ ...fields }))).toBe(true);
    expect(company.hashCode).toBe(new Company({ ...fields }).hashCode);
    expect(
      company.equals(new Company({ ...fields, metaUpdatedAt: DateTime.fromEpochMs(1_700_000_005_000) })),
    ).toBe(false);
    // A plain object with the same fields is not a row of the class.
    expect(company.equals({ ...fields })).toBe(false);
  });

  it("keeps a message without a time out of the INSERT and writes it as null", () => {
    const message = new MessageDto({ id: "m1" });
    const row = new MessageEntity({
      id: "m1",
      whatsappUuid: "u1",
      message,
      phoneNumber: "+31",
      timestamp: null,
    });
    // The null timestamp is left out here, so the INSERT does not name its column; the companion
    // below keeps an explicit null.
    expect([...row.toColumns().keys()]).toEqual(["id", "whatsapp_uuid", "message", "phone_number"]);
    expect(row.toColumns().get("message")).toBe(message.toJson());
    expect(row.toJson().get("timestamp")).toBeNull();
    // The JSON form holds the very same message object, while the INSERT carries its JSON text.
    expect(row.toJson().get("message")).toBe(message);
    // This table's JSON keeps the field names, as whatsappUuid, where the reference rows use SQL
    // names.
    expect([...row.toJson().keys()]).toEqual(["id", "whatsappUuid", "message", "phoneNumber", "timestamp"]);
  });
});

describe("companions", () => {
  it("list only the columns they carry, in column order", () => {
    expect([...CompaniesCompanion.insert({ name: "North" }).toColumns()]).toEqual([["name", "North"]]);
    // The id is passed second but listed first: the order comes from the table, not from the call.
    expect([...CompaniesCompanion.insert({ name: "North", id: 4 }).toColumns()]).toEqual([
      ["id", 4],
      ["name", "North"],
    ]);
  });

  it("show absent fields as absent, the row id last", () => {
    expect(CommodityTypesCompanion.insert({ name: "Perishable" }).toString()).toBe(
      "CommodityTypesCompanion(id: Value.absent(), name: Value(Perishable), metaCreatedAt: Value.absent(), " +
        "metaUpdatedAt: Value.absent())",
    );
    // A message's id is a text and so cannot be the row id; the companion carries rowid as an
    // extra field.
    const message = MessageEntitiesCompanion.insert({
      id: "m1",
      whatsappUuid: "u1",
      message: new MessageDto({ id: "m1" }),
      phoneNumber: "+31",
      timestamp: null,
    });
    // The middle is skipped because it contains the message's own text.
    expect(message.toString()).toMatch(
      /^MessageEntitiesCompanion\(id: Value\(m1\), .*timestamp: Value\(null\), rowid: Value\.absent\(\)\)$/,
    );
    // Value(null) is a value that was given, so the column is written as NULL, while an absent
    // field is not listed at all.
    expect(message.toColumns().get("timestamp")).toBeNull();
  });
});

// Each capital becomes an underscore and its small letter, so "fullname" stays whole. The search
// index and its triggers spell such names out by hand and depend on this rule.
it.each([
  ["isoCode", "iso_code"],
  ["fullname", "fullname"],
  ["commodityTypeId", "commodity_type_id"],
  ["lastMessageDate", "last_message_date"],
  ["whatsappUuid", "whatsapp_uuid"],
])("names the column of field %s %s", (field, column) => {
  expect(sqlNameOf(field)).toBe(column);
});
