// Stands in for the scanning screens until they land: three pages wrapped in the hardware `Scanner`
// (with the keys those screens use) and one without, on the module's own router and page stack,
// over the real `HoneywellApi` and bridge. Each page lists the codes it received; the wrapper's log
// lines are listed under the pages.
import AppBar from "@mui/material/AppBar";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { App } from "../../src/app/app.tsx";
import { AppRouter, type AppRoute } from "../../src/app/app_router_core.ts";
import { windowHostNavigation } from "../../src/app/host_navigation.ts";
import { useAppRouter } from "../../src/app/navigator_ex.ts";
import { ShellDependenciesContext, type ShellDependencies } from "../../src/app/shell_dependencies.ts";
import { HoneywellApi, ScannerApi, ScannerEventApi } from "../../src/host_channel/scanner_api.ts";
import { Logger } from "../../src/platform/logging/logger.ts";
import { forcibleSignal } from "../../src/platform/signals/index.ts";
import { Scanner } from "../../src/scanner/scanner.tsx";
import { InAppBackButton } from "../../src/widgets/in_app_back_button.tsx";

// The same wiring as the start-up's "Scanners hardware" step.
const honeywellApi = new HoneywellApi(new ScannerApi());
ScannerEventApi.setup(honeywellApi);

/**
 * These are fixed values for what the shell reads from context: the event signal starts at null
 * and the camera is reported as unavailable. The scanner API is the instance registered above, so
 * scans that reach it can reach the pages.
 */
const dependencies: ShellDependencies = {
  kavelErpRepository: { events: forcibleSignal<unknown>(null) },
  honeywellApi,
  capabilities: { canUseCamera: false },
};

const scannerLog = document.getElementById("scanner-log");
// The listener is attached before the render at the end, so records logged while the first page
// mounts are listed too. The name selects the logger and has to match the one the wrapper logs
// under, or the list stays empty.
Logger.named("_ScannerState").onRecord((record) => {
  const item = document.createElement("li");
  item.textContent = `${record.level.name} ${record.message}`;
  scannerLog?.append(item);
});

/**
 * The const assertion keeps each path and key as a literal type, and lets a null key tell the page
 * without a scanner apart from the other three.
 */
const pages = [
  { path: "/awb-details", title: "AWB details", scannerKey: "awb_details_scanner" },
  { path: "/mass-awb-scan", title: "Mass Awb Scan", scannerKey: "mass_awb_scan_scanner" },
  { path: "/flight-cargos", title: "Flight cargos", scannerKey: "flight_cargos_scanner" },
  { path: "/no-scanner", title: "No scanner", scannerKey: null },
] as const;

type ProbePage = (typeof pages)[number];

function ProbeScreen({ page }: { readonly page: ProbePage }) {
  const router = useAppRouter();
  // The list belongs to one mounted screen, so codes received by one page don't show up in another
  // page's list.
  const [codes, setCodes] = useState<readonly string[]>([]);
  const body = (
    <Stack>
      <AppBar position="static">
        <Toolbar>
          <InAppBackButton />
          <Typography variant="h6" component="h1">
            {page.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack spacing={1} sx={{ p: 2 }}>
        <Typography component="h2" variant="subtitle1">
          Received
        </Typography>
        <ol aria-label="Received codes">
          {codes.map((code, index) => (
            <li key={index}>{code}</li>
          ))}
        </ol>
        {pages
          .filter((other) => other !== page)
          .map((other) => (
            <Button key={other.path} variant="outlined" onClick={() => void router.push(other.path)}>
              Open {other.title}
            </Button>
          ))}
      </Stack>
    </Stack>
  );
  // Both hooks have already run here, so this early return doesn't change their order. It also
  // narrows the key to a string for the wrapper below.
  if (page.scannerKey === null) return body;
  return (
    <Scanner
      scannerKey={page.scannerKey}
      onScanned={(code) => {
        // Appends to the latest list through an updater, so two scans in quick succession are both
        // kept. Repeats stay as well: A, B, A gives three items, which is why the items are keyed
        // by index and not by code.
        setCodes((old) => [...old, code]);
      }}
    >
      {body}
    </Scanner>
  );
}

const routes: AppRoute[] = pages.map((page) => ({
  path: page.path,
  build: () => <ProbeScreen page={page} />,
}));
const hostNavigation = windowHostNavigation();
/**
 * The start path equals the first entry's path in the pages table, so renaming that entry means
 * changing it here too. The router and the app component share one host navigation object.
 */
const router = new AppRouter(routes, "/awb-details", hostNavigation);

const container = document.getElementById("pages");
// The container is required and its absence stops the page, whereas a missing log list is
// tolerated by the optional call above.
if (!container) throw new Error("The probe page has no #pages");
createRoot(container).render(
  <ShellDependenciesContext value={dependencies}>
    <App hostNavigation={hostNavigation} router={router} />
  </ShellDependenciesContext>,
);
