import { describe, expect, it } from "vitest";
import * as models from "../core/repositories/reference_data/reference_models.ts";
import * as input_types from "./index.ts";
import { AwbNo, AwbNoStatus } from "./awb_no.ts";
import { FormzInputExt } from "./formz_input.ts";
import { Height, Length, Quantity, Volume, Weight, Width, type DomainValue } from "./number_inputs.ts";
import { LoginField, PasswordInput, TextOptionalInput, UrlInput } from "./text_inputs.ts";

describe("pure and dirty", () => {
  it("a pure input keeps its error but displays none; the dirty one displays it", () => {
    const pure = Height.pure("0");
    expect(pure.error).toBe("invalid");
    expect(pure.isValid).toBe(false);
    expect(pure.displayError).toBeNull();
    expect(Height.dirty("0").displayError).toBe("invalid");
    expect(Height.dirty("2").displayError).toBeNull();
  });

  it("equality compares the input type, the value and the pure flag", () => {
    expect(Height.dirty("1").equals(Height.dirty("1"))).toBe(true);
    expect(Height.dirty("1").hashCode).toBe(Height.dirty("1").hashCode);
    expect(Height.pure("1").equals(Height.dirty("1"))).toBe(false);
    expect(Height.dirty("1").equals(Width.dirty("1"))).toBe(false);
    expect(Height.dirty("1").equals(Height.dirty("2"))).toBe(false);
  });

  it.each([
    ["pure and valid", Weight.pure("3"), null],
    ["dirty and invalid", Weight.dirty("x"), null],
    ["dirty and valid", Weight.dirty("3"), "3"],
  ])("getValueIfDirtyAndValid of a %s input", (_name, input, expected) => {
    expect(FormzInputExt.getValueIfDirtyAndValid(input)).toBe(expected);
  });
});

describe("sizes and weights: a decimal above 0", () => {
  const kinds = [Height, Length, Width, Weight];
  it.each([
    ["0", false],
    ["0.0", false],
    ["-1", false],
    ["", false],
    ["abc", false],
    [".", false],
    ["+", false],
    [" 1", false],
    ["1,5", false],
    ["0.01", true],
    ["5.", true],
    [".5", true],
    ["1e3", true],
    ["+2E-1", true],
    // held exactly: a float would round this to 0 and refuse it
    ["1e-400", true],
  ])("%j is valid: %s", (text, valid) => {
    for (const kind of kinds) expect(kind.dirty(text).isValid).toBe(valid);
  });
});

describe("quantity: a whole number above 0", () => {
  it.each([
    ["0", false],
    ["", false],
    ["-3", false],
    ["1.5", false],
    ["1e3", false],
    ["99999999999999999999", false], // beyond a 64-bit integer: does not read
    ["1", true],
    ["007", true],
    [" 4 ", true],
    ["0x1F", true],
  ])("%j is valid: %s", (text, valid) => {
    expect(Quantity.dirty(text).isValid).toBe(valid);
  });
});

describe("volume: any decimal number", () => {
  it.each([
    ["", false],
    ["abc", false],
    ["0", true],
    ["-2", true],
    ["0.000001", true],
  ])("%j is valid: %s", (text, valid) => {
    expect(Volume.dirty(text).isValid).toBe(valid);
  });
});

describe("getDomainValue", () => {
  it.each<[DomainValue, string]>([
    [Quantity.dirty("2.5"), "2.5"],
    [Weight.dirty(""), "0"],
    [Height.dirty("abc"), "0"],
    [Length.dirty("12.30"), "12.3"],
    [Volume.dirty("1e2"), "100"],
  ])("of %o is %s", (input, expected) => {
    expect(input.getDomainValue().toString()).toBe(expected);
  });
});

describe("login and password", () => {
  it.each([
    ["a login name", LoginField.dirty(""), "empty"],
    ["a login name", LoginField.dirty(" "), null],
    ["a password", PasswordInput.dirty(""), "empty"],
    ["a password", PasswordInput.dirty(" "), null],
    ["an optional text", TextOptionalInput.dirty(""), null],
  ] as const)("%s of %o has error %s", (_kind, input, error) => {
    expect(input.error).toBe(error);
  });

  it("a password's text form does not show it", () => {
    expect(String(PasswordInput.dirty("s3cret"))).not.toContain("s3cret");
  });
});

describe("AWB number", () => {
  it.each([
    ["", AwbNoStatus.available, "empty"],
    ["", AwbNoStatus.unavailable, "empty"],
    ["123", AwbNoStatus.unavailable, "unavailable"],
    ["123", AwbNoStatus.requestInProgress, null],
    ["123", AwbNoStatus.unknown, null],
    ["123", AwbNoStatus.available, null],
  ] as const)("%j with status %s has error %s", (text, status, error) => {
    expect(AwbNo.dirty(text, status).error).toBe(error);
  });

  it("two numbers that differ only in status are not equal", () => {
    const a = AwbNo.dirty("1", AwbNoStatus.available);
    expect(a.equals(AwbNo.dirty("1", AwbNoStatus.unknown))).toBe(false);
    expect(a.equals(AwbNo.dirty("1", AwbNoStatus.available))).toBe(true);
    expect(a.hashCode).toBe(AwbNo.dirty("1", AwbNoStatus.available).hashCode);
  });
});

describe("server address", () => {
  it.each([
    ["", "empty"],
    ["  \t", "empty"],
    ["erp.example.com", null],
    ["  erp.example.com \n", null],
    ["bücher.example", null],
    ["https://münchen.example:8443/", null],
    ["erp.example.com/", null],
    ["http://erp.example.com", null],
    ["https://erp.example.com:8443", null],
    ["HTTPS://erp.example.com", null],
    ["10.0.0.7", null],
    ["erp.example.com/rest", "invalid"],
    ["erp.example.com//", "invalid"],
    ["erp.example.com?x=1", "invalid"],
    ["erp.example.com#top", "invalid"],
    ["ftp://erp.example.com", "invalid"],
    ["HTTP://erp.example.com", "invalid"],
    ["https://user:secret@erp.example.com", "invalid"],
    ["user@erp.example.com", "invalid"],
    ["https://", "invalid"],
    ["erp example.com", "invalid"],
    ["erp.example.com:99999", "invalid"],
    ["erp.exa\\mple.com", "invalid"],
    ["erp.example.com ?x", "invalid"],
  ] as const)("%j has error %s", (text, error) => {
    expect(UrlInput.dirty(text).error).toBe(error);
  });

  it.each([
    ["erp.example.com/", "https://erp.example.com"],
    ["http://erp.example.com//", "https://erp.example.com/"],
    ["https://erp.example.com", "https://erp.example.com"],
    ["HTTP://erp.example.com", "HTTP://erp.example.com"],
    ["ftp://erp.example.com/", "ftp://erp.example.com"],
    ["  http://erp.example.com/ ", "https://erp.example.com"],
    ["bücher.example", "https://xn--bcher-kva.example"],
    ["https://münchen.example:8443", "https://xn--mnchen-3ya.example:8443"],
  ])("url of %j is %j", (text, url) => {
    expect(UrlInput.dirty(text).url).toBe(url);
  });
});

describe("picked reference items", () => {
  it.each<[string, { readonly error: unknown }, unknown]>([
    ["no airport", input_types.Airport.dirty(), "empty"],
    [
      "an airport",
      input_types.Airport.dirty(new models.Airport(7, "EDDF", "FRA", "Frankfurt", "Frankfurt", "DE")),
      null,
    ],
    ["no office", input_types.Company.dirty(), "empty"],
    ["an office", input_types.Company.dirty(new models.Company(3, "Main")), null],
    ["no stock", input_types.CompanyStock.dirty(), "invalid"],
    ["a stock of office 0", input_types.CompanyStock.dirty(new models.CompanyStock(0, "", 2)), null],
    ["no customer", input_types.Customer.dirty(), "empty"],
    ["a customer the cache lacks", input_types.Customer.dirty(models.Customer.notFound(12)), null],
    ["no commodity type", input_types.CommodityType.dirty(), "invalid"],
    ["no warehouse", input_types.Warehouse.dirty(), "invalid"],
    // a warehouse compares id, name and full name only
    [
      "a disabled warehouse 0 without names",
      input_types.Warehouse.dirty(new models.Warehouse(0, "", "", 5, true)),
      "invalid",
    ],
    ["a warehouse", input_types.Warehouse.dirty(models.Warehouse.cantFind(4)), null],
  ])("%s has error %s", (_name, input, error) => {
    expect(input.error).toBe(error);
  });

  it("a pure pick displays no error, and equality follows the model's", () => {
    expect(input_types.Customer.pure().displayError).toBeNull();
    expect(
      input_types.Company.dirty(new models.Company(3, "Main")).equals(
        input_types.Company.dirty(new models.Company(3, "Main")),
      ),
    ).toBe(true);
    expect(
      input_types.Company.dirty(new models.Company(3, "Main")).equals(
        input_types.Company.pure(new models.Company(3, "Main")),
      ),
    ).toBe(false);
  });
});
