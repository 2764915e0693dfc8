/*
 * Binds each reference picker screen to the type of its result, so the form fields deal with
 * neither the screens nor their type arguments. The caller passes in its own opener.
 */
import type { OpenPicker } from "../../../app/navigator_ex.ts";
import type {
  Airport,
  Company,
  CompanyStock,
  Customer,
} from "../../../core/repositories/reference_data/reference_models.ts";
import { AirportPickerScreen } from "../../airport_picker/view/airport_picker_screen.tsx";
import { CompanyPickerScreen } from "../../company_picker/view/company_picker_screen.tsx";
import { CompanyStockPickerScreen } from "../../company_stock_picker/view/company_stock_picker_screen.tsx";
import { CustomerPickerScreen } from "../../customer_picker/view/customer_picker_screen.tsx";
import { GsaAwbPickerScreen } from "../../gsa_awb_picker/view/gsa_awb_picker_screen.tsx";

// The reference pickers the form opens; each gives the picked item, or null on Back.

export const pickOffice = (open: OpenPicker) => open<Company>(<CompanyPickerScreen />);
export const pickStock = (open: OpenPicker) => open<CompanyStock>(<CompanyStockPickerScreen />);
export const pickAirport = (open: OpenPicker) => open<Airport>(<AirportPickerScreen />);
/**
 * The screen gets the office id as its companyId, so an office has to be chosen before this is
 * called.
 */
export const pickCustomer = (open: OpenPicker, officeId: number) =>
  open<Customer>(<CustomerPickerScreen companyId={officeId} />);
/**
 * Gives plain text, the form a typed number also has, so a pick and an edit can share one event.
 */
export const pickGsaAwbNo = (open: OpenPicker) => open<string>(<GsaAwbPickerScreen />);
