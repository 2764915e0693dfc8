/*
 * Checks the parts of the reference models that hold a rule of their own: the texts shown to
 * users, the customer's JSON form and which fields count in equality. Models are built directly
 * from field values, so neither a database nor a server takes part.
 */
import { describe, expect, it } from "vitest";
import { Airport, CommodityType, Customer, CustomerMapper, Warehouse } from "./reference_models.ts";

/**
 * Starts from the empty customer, so a case names only the fields it depends on and a call without
 * arguments equals `Customer.empty`.
 */
const customer = (fields: Partial<ConstructorParameters<typeof Customer>[0]> = {}) =>
  Customer.empty.copyWith(fields);

describe("presentations", () => {
  // The dash appears only when the whole record equals the empty one. A customer with id 3 and a
  // phone differs from it, so its three empty texts join to "" instead.
  it.each([
    [
      "an airport without ICAO code and country",
      new Airport(1, "", "AMS", "Schiphol", "Amsterdam", ""),
      "AMS, Schiphol, Amsterdam",
    ],
    [
      "an airport with every text",
      new Airport(1, "EHAM", "AMS", "Schiphol", "Amsterdam", "NL"),
      "AMS, EHAM, Schiphol, Amsterdam, NL",
    ],
    ["the empty airport", Airport.empty, "–"],
    [
      "a customer with name and city",
      customer({ id: 3, name: "ACME", cityName: "Utrecht" }),
      "ACME, Utrecht",
    ],
    ["a customer whose three texts are empty", customer({ id: 3, phone: "1" }), ""],
    ["the empty customer", customer(), "–"],
  ])("of %s", (_, model, expected) => {
    expect(model.presentation).toBe(expected);
  });

  // The blank before the suffix is written even when no suffix follows, so "WH1 " ends in one.
  it.each([
    ["enabled, with a name", new Warehouse(1, "WH1", "Warehouse one", 0, false), "WH1 "],
    ["enabled, without a name", new Warehouse(1, "", "Warehouse one", 0, false), "Warehouse one "],
    ["disabled", new Warehouse(1, "WH1", "Warehouse one", 0, true), "WH1 (disabled)"],
  ])("the display name of a warehouse %s", (_, warehouse, expected) => {
    expect(warehouse.displayName).toBe(expected);
  });
});

describe("Customer", () => {
  it.each([
    ["+49 (30) 123-456 7", "49301234567"],
    ["no digits", ""],
  ])("sanitizedPhone of %j", (phone, expected) => {
    expect(customer({ phone }).sanitizedPhone).toBe(expected);
  });

  it("stands in for an unknown id", () => {
    expect(Customer.notFound(12)).toEqual(customer({ id: 12, name: "Customer not found 12" }));
  });

  it("keeps its JSON form under the field names, every key required", () => {
    CustomerMapper.ensureInitialized();
    const acme = customer({ id: 3, type: "shipper", name: "ACME", companyId: 2, phone: "1" });
    // Compared as a string, so the order of the keys counts too.
    const json =
      '{"id":3,"type":"shipper","name":"ACME","companyId":2,"countryName":"","cityName":"","phone":"1","email":""}';
    expect(acme.toJson()).toBe(json);
    expect(CustomerMapper.fromJson(json).equals(acme)).toBe(true);
    expect(() => CustomerMapper.fromJson('{"id":3}')).toThrow(/Customer/);
    expect(acme.toString()).toMatch(/^Customer\(id: 3, type: shipper, name: ACME, companyId: 2, /);
  });
});

describe("equality", () => {
  // Commodity type 2 against 3 and the disabled flag make no difference, and equal warehouses must
  // share a hash code.
  it("of warehouses covers id, name and full name only", () => {
    const a = new Warehouse(1, "WH", "Warehouse", 2, false);
    expect(a.equals(new Warehouse(1, "WH", "Warehouse", 3, true))).toBe(true);
    expect(a.hashCode).toBe(new Warehouse(1, "WH", "Warehouse", 3, true).hashCode);
    expect(a.equals(new Warehouse(1, "WH", "Other", 2, false))).toBe(false);
  });

  it("tells the empty commodity type", () => {
    // Id 0 alone does not make a type empty; the name "x" is enough to tell it apart.
    expect([CommodityType.empty.isEmpty, new CommodityType(0, "x").isEmpty]).toEqual([true, false]);
  });

  it("the stand-in for an unknown warehouse", () => {
    // `toEqual` looks at each field, so it also covers the two that `equals` passes over.
    expect(Warehouse.cantFind(9)).toEqual(new Warehouse(9, "Cant find warehouse with id: 9", "", 0, false));
  });
});
