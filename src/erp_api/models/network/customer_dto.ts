import { IntHook, StringHook } from "../../core/hooks.ts";
import { field, mappedRecord, mapperOf } from "../../core/mapped_record.ts";

/** A customer of an office, as the reference-data calls send it. */
export class CustomerDto extends mappedRecord("CustomerDto", {
  id: field.integer().hook(IntHook),
  type: field.text(),
  name: field.text().key("company"),
  companyId: field.integer().hook(IntHook),
  countryName: field.text().hook(StringHook),
  cityName: field.text().key("city"),
  mainPhone: field.text(),
  mainEmail: field.text(),
}) {}

export const CustomerDtoMapper = mapperOf(CustomerDto);
