import { CustomerEntitiesCompanion } from "../../src/core/database/tables/reference_tables.ts";

/** Customers as an office's resync brings them: about one in four without a phone, twenty offices. */
export function benchCustomerRows(count: number): CustomerEntitiesCompanion[] {
  return Array.from({ length: count }, (_, i) =>
    CustomerEntitiesCompanion.insert({
      id: i + 1,
      type: i % 2 === 0 ? "shipper" : "consignee",
      name: `Customer ${i} ${(i * 7919).toString(36)}`,
      companyId: (i % 20) + 1,
      countryName: "Netherlands",
      cityName: i % 3 === 0 ? "Amsterdam" : "Rotterdam",
      phone: i % 4 === 0 ? "" : `+31 6 ${String(i).padStart(8, "0")}`,
      email: `customer${i}@example.com`,
    }),
  );
}

/** Three characters a picker user types: one that narrows the list to a handful, one that keeps a fifth. */
export const benchSearches = ["k7a", "r 1"] as const;
