// Stands in for the screens that show an AWB's files and read AWB numbers until they land: the
// module's real start-up and routes, plus a page with the files of one AWB (as a list or a grid)
// and a page that opens the AWB scan sheet and the manual entry dialog and lists what they gave.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { App } from "../../src/app/app.tsx";
import { appRoutes, idParameter } from "../../src/app/app_router.tsx";
import { AppRouter, initialLocation, type AppRoute } from "../../src/app/app_router_core.ts";
import { InheritedDependencies } from "../../src/app/di/inherited_dependencies.tsx";
import { initializeApp } from "../../src/app/di/initialize_app.ts";
import { RootRefScope } from "../../src/app/di/ref_scope.tsx";
import { windowHostNavigation } from "../../src/app/host_navigation.ts";
import { AwbFilesViewType } from "../../src/features/awb_files/bloc/awb_files_state.ts";
import { AwbFilesCreateBloc } from "../../src/features/awb_files/view/awb_files_create_bloc.tsx";
import { AwbFilesView } from "../../src/features/awb_files/view/awb_files_view.tsx";
import { useShowAwbsScanner } from "../../src/features/awbs_scanner/view/awbs_scanner.tsx";
import { useShowManualAwbDialog } from "../../src/features/awbs_scanner/view/manual_awb_dialog.tsx";
import { InAppBackButton } from "../../src/widgets/in_app_back_button.tsx";

function ProbeBar({ title }: { readonly title: string }) {
  return (
    <AppBar position="static">
      <Toolbar>
        <InAppBackButton />
        <Typography variant="h6" component="h1">
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/**
 * The chosen view type is state of this screen and starts as the list on each mount.
 */
function FilesProbeScreen({ awbId }: { readonly awbId: number }) {
  const [viewType, setViewType] = useState<AwbFilesViewType>(AwbFilesViewType.list);
  // The two keys remount at different depths. Another awbId replaces AwbFilesCreateBloc and all
  // below it, so nothing of the previous AWB is left on screen. Another viewType replaces just
  // AwbFilesView, and the provider around it stays mounted. The minHeight of 0 lets the flex child
  // shrink below its content's height, so long content does not stretch the column.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <ProbeBar title={`Files of AWB ${awbId}`} />
      <Stack direction="row" spacing={1} sx={{ p: 1 }}>
        <Button onClick={() => setViewType(AwbFilesViewType.list)}>List</Button>
        <Button onClick={() => setViewType(AwbFilesViewType.grid)}>Grid</Button>
      </Stack>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <AwbFilesCreateBloc key={awbId} awbId={awbId}>
          <AwbFilesView
            key={viewType}
            viewType={viewType}
            padding={viewType === AwbFilesViewType.grid ? { bottom: 80 } : undefined}
          />
        </AwbFilesCreateBloc>
      </Box>
    </Box>
  );
}

function ScanProbeScreen() {
  const showScanner = useShowAwbsScanner();
  const showManual = useShowManualAwbDialog();
  const [results, setResults] = useState<readonly string[]>([]);
  // Both sheets end in a promise of a string or null, and both come here. Null is written as
  // "(nothing)", so a sheet that gave no number still leaves a line in the list. The updater form
  // appends to the latest state, because this closure may date from a render before another result
  // arrived.
  const record = (result: string | null) => {
    setResults((old) => [...old, result === null ? "(nothing)" : result]);
  };
  return (
    <Box>
      <ProbeBar title="AWB scan" />
      <Stack spacing={1} sx={{ p: 2 }}>
        <Button variant="outlined" onClick={() => void showScanner().then(record)}>
          Scan AWB
        </Button>
        <Button variant="outlined" onClick={() => void showManual().then(record)}>
          Type AWB
        </Button>
        <ol aria-label="Results">
          {results.map((result, index) => (
            <li key={index}>{result}</li>
          ))}
        </ol>
      </Stack>
    </Box>
  );
}

/**
 * The module's own routes stay in the table, so the probe pages are reached through the same
 * router as the real ones.
 */
const probeRoutes: AppRoute[] = [
  ...appRoutes,
  {
    path: "/awb-files/:awbId",
    // The AWB's number tells one page from another: "/awb-files/7" gives the key "7" and builds
    // the screen with the number 7.
    pageKey: (state) => state.pathParameters.awbId ?? "",
    build: (state) => <FilesProbeScreen awbId={Number(idParameter(state, "awbId", "Not found awb id"))} />,
  },
  { path: "/awb-scan", build: () => <ScanProbeScreen /> },
];

const rootElement = document.getElementById("root");
// Stops the script early with a clear message. It also narrows the constant's type, which the
// failure handler at the end relies on.
if (!rootElement) throw new Error("The probe page has no #root");
const root = createRoot(rootElement);

initializeApp(
  () => undefined,
  (dependencies) => {
    // One navigation object serves both the router and App, and its initial route decides the
    // first location. All of this waits for the callback, since the tree cannot be built without
    // the dependencies.
    const host = windowHostNavigation();
    const router = new AppRouter(probeRoutes, initialLocation(host.initialRoute), host);
    root.render(
      <StrictMode>
        <InheritedDependencies dependencies={dependencies}>
          <RootRefScope>
            <App hostNavigation={host} router={router} />
          </RootRefScope>
        </InheritedDependencies>
      </StrictMode>,
    );
  },
).catch((error: unknown) => {
  // Reached when initializeApp rejects. The message replaces whatever the root element held and is
  // set as text, so markup in an error is not interpreted.
  rootElement.textContent = `The start-up failed: ${String(error)}`;
});
