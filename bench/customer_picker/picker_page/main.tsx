// The customer picker as the module shows it, over the real cache worker holding `?customers=` rows,
// with hooks for the benchmark: the time of the last key press, and a promise of the frame painted
// after the watch delivered the list for a given search text.
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { tap, type Observable } from "rxjs";
import { createRouter } from "../../../src/app/app_router.tsx";
import type { Dependencies } from "../../../src/app/di/dependencies.ts";
import { InheritedDependencies } from "../../../src/app/di/inherited_dependencies.tsx";
import { AppRouterContext } from "../../../src/app/navigator_ex.ts";
import { appTheme } from "../../../src/app/theme.ts";
import { connect } from "../../../src/core/database/connection/connect.ts";
import { KavelErpDatabase } from "../../../src/core/database/kavel_erp_database.ts";
import { CustomersRepository } from "../../../src/core/repositories/customers_repository.ts";
import type { Customer } from "../../../src/core/repositories/reference_data/reference_models.ts";
import { CustomerPickerScreen } from "../../../src/features/customer_picker/view/customer_picker_screen.tsx";
import { benchCustomerRows } from "../../cache/customer_rows.ts";

declare global {
  interface Window {
    pickerBench?: {
      readonly ready: Promise<void>;
      /** `event.timeStamp` of the last keydown. */
      lastKeyDown: number;
      /** Starts waiting for the list of `search`; `painted` then settles with the time of its frame. */
      expect(search: string): void;
      painted: Promise<number>;
    };
  }
}

const waiting = new Map<string, (paintedMs: number) => void>();

/** The repository as the picker uses it, telling the benchmark when a search's list has arrived. */
class ObservedCustomers extends CustomersRepository {
  override watchCustomers(
    companyId: number,
    hasPhone: boolean | undefined,
    search: string,
  ): Observable<Customer[]> {
    return super.watchCustomers(companyId, hasPhone, search).pipe(
      tap(() => {
        const settle = waiting.get(search);
        if (settle === undefined) return;
        waiting.delete(search);
        // The picker renders the list at once (after this tap); the frame after it paints it.
        requestAnimationFrame(() => {
          setTimeout(() => {
            settle(performance.now());
          }, 0);
        });
      }),
    );
  }
}

/** The services the page never calls (no reload runs: the table is filled here). */
const uncalled = new Proxy(
  {},
  {
    get: (_, name) => {
      throw new Error(`The benchmark page has no ${String(name)}`);
    },
  },
) as never;

async function start(): Promise<void> {
  const count = Number(new URLSearchParams(location.search).get("customers") ?? "0");
  const database = new KavelErpDatabase(connect());
  await database.customersDao.updateAll(benchCustomerRows(count));
  // Nothing here reaches a server: the table is filled already and the picker is not pulled.
  const customersRepository = new ObservedCustomers(uncalled, uncalled, database);
  const dependencies = {
    customersRepository,
    kavelErpRepository: { addEvent: () => undefined },
  } as unknown as Dependencies;
  const router = createRouter({
    initialRoute: "/no-data",
    onBack: () => () => undefined,
    closeModule: () => undefined,
  });
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  bench.expect("");
  const listed = bench.painted;
  createRoot(root).render(
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <InheritedDependencies dependencies={dependencies}>
        <AppRouterContext value={router}>
          <div style={{ height: "100vh" }}>
            <CustomerPickerScreen companyId={0} />
          </div>
        </AppRouterContext>
      </InheritedDependencies>
    </ThemeProvider>,
  );
  await listed;
}

const bench = {
  ready: Promise.resolve(),
  lastKeyDown: 0,
  painted: Promise.resolve(0),
  expect(search: string) {
    bench.painted = new Promise<number>((resolve) => {
      waiting.set(search, resolve);
    });
  },
};
document.addEventListener(
  "keydown",
  (event) => {
    bench.lastKeyDown = event.timeStamp;
  },
  { capture: true },
);
bench.ready = start();
window.pickerBench = bench;
