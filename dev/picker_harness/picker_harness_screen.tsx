/*
 * Lists one button per picker and shows beside it the text of the last result. Each row comes from
 * a table entry that pairs a label with a function, which pushes the picker screen on the current
 * router and waits for its value. That value is turned into text, then stored in the screen's
 * state under the entry's label. The label therefore links the button, its result and the
 * accessible name a test can look up.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import type { AppRouter } from "../../src/app/app_router_core.ts";
import { NavigatorEx, useAppRouter } from "../../src/app/navigator_ex.ts";
import type {
  Airport,
  CommodityType,
  Company,
  CompanyStock,
  Currency,
  Customer,
  Warehouse,
} from "../../src/core/repositories/reference_data/reference_models.ts";
import { AirportPickerScreen } from "../../src/features/airport_picker/view/airport_picker_screen.tsx";
import { CommodityTypePickerScreen } from "../../src/features/commodity_type_picker/view/commodity_type_picker_screen.tsx";
import { CompanyPickerScreen } from "../../src/features/company_picker/view/company_picker_screen.tsx";
import { CompanyStockPickerScreen } from "../../src/features/company_stock_picker/view/company_stock_picker_screen.tsx";
import { CurrencyPickerScreen } from "../../src/features/currency_picker/view/currency_picker_screen.tsx";
import { CustomerPickerScreen } from "../../src/features/customer_picker/view/customer_picker_screen.tsx";
import { GsaAwbPickerScreen } from "../../src/features/gsa_awb_picker/view/gsa_awb_picker_screen.tsx";
import { WarehousePickerScreen } from "../../src/features/warehouse_picker/view/warehouse_picker_screen.tsx";

// A development-only page that opens each picker the way its callers do and shows what came back, so
// the browser tests can drive the pickers before (and besides) the screens that use them.

interface HarnessEntry {
  /**
   * Must be unique in the table: it serves as the React key, the key of the stored result and the
   * start of the result's accessible name. Two entries with one label would overwrite each other's
   * text.
   */
  readonly label: string;
  /** Opens the picker and gives the text of what it returned ("nothing" for no value). */
  readonly pick: (router: AppRouter) => Promise<string>;
}

// T is the type the picker hands back, which the text reads.
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters
function entry<T>(label: string, screen: () => ReactNode, text: (value: T) => string): HarnessEntry {
  // Hides the picker's value type inside the closure, so entries for different types fit in one
  // array and the screen handles nothing but strings.
  return {
    label,
    pick: async (router) => {
      // The screen is built anew on each press, not once when the table is created. The type
      // argument is named by the entry and isn't checked here against what the screen returns.
      const value = await NavigatorEx.pushPickerScreen<T>(router, screen());
      // Null alone counts as no value. An empty string would go through the text function and
      // leave the result blank, which differs from "nothing".
      return value === null ? "nothing" : text(value);
    },
  };
}

const entries: readonly HarnessEntry[] = [
  entry<Airport>(
    "Airport",
    () => <AirportPickerScreen />,
    (airport) => airport.presentation,
  ),
  entry<Company>(
    "Office",
    () => <CompanyPickerScreen />,
    (office) => office.name,
  ),
  entry<CompanyStock>(
    "Stock",
    () => <CompanyStockPickerScreen />,
    (stock) => stock.name,
  ),
  entry<Currency>(
    "Currency",
    () => <CurrencyPickerScreen />,
    (currency) => currency.name,
  ),
  entry<Warehouse>(
    "Warehouse",
    () => <WarehousePickerScreen />,
    (warehouse) => warehouse.displayName,
  ),
  // As the create-AWB form opens it for office 1, and as the chat list opens it.
  entry<Customer>(
    "Customer",
    () => <CustomerPickerScreen companyId={1} />,
    (customer) => customer.presentation,
  ),
  entry<Customer>(
    "Customer with phone",
    () => <CustomerPickerScreen companyId={0} havePhone />,
    (customer) => `${customer.presentation} (${customer.phone})`,
  ),
  entry<CommodityType>(
    "Commodity type",
    () => <CommodityTypePickerScreen />,
    (type) => type.name,
  ),
  entry<string>(
    "GSA AWB",
    () => <GsaAwbPickerScreen />,
    (awbNo) => awbNo,
  ),
];

export function PickerHarnessScreen() {
  const router = useAppRouter();
  // Starts empty, so a label without an entry shows blank text until its first pick resolves.
  const [results, setResults] = useState<Readonly<Record<string, string>>>({});
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
      <Typography variant="h6" component="h1">
        Picker harness
      </Typography>
      {entries.map(({ label, pick }) => (
        <Box key={label} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Button
            variant="outlined"
            onClick={() => {
              void pick(router).then((text) => {
                // Merges into the latest state, so results of other pickers survive. With Airport
                // already stored, a Currency pick adds a second key, while a second Airport pick
                // replaces the first text.
                setResults((old) => ({ ...old, [label]: text }));
              });
            }}
          >
            {label}
          </Button>
          <Typography aria-label={`${label} result`}>{results[label] ?? ""}</Typography>
        </Box>
      ))}
    </Box>
  );
}
