// Stands in for the cargo and chat screens until they land: the device facilities they use, each
// behind a button, on the module's own router, over the real bridge and the page's own adapters.
// The account storage the simulated host keeps gives the server and the session cookie.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "../../src/app/app.tsx";
import { AppRouter } from "../../src/app/app_router_core.ts";
import { windowHostNavigation } from "../../src/app/host_navigation.ts";
import { ShellDependenciesContext, type ShellDependencies } from "../../src/app/shell_dependencies.ts";
import { AndroidApi } from "../../src/host_channel/android_api.ts";
import { HoneywellApi } from "../../src/host_channel/scanner_api.ts";
import { usePlatformFacilities } from "../../src/platform/facilities/platform_facilities.ts";
import { BrowserImagePicker } from "../../src/platform/image_picker/image_picker.ts";
import type { PickedImage } from "../../src/platform/image_picker/image_picker.ts";
import { forcibleSignal } from "../../src/platform/signals/index.ts";
import { AuthenticatedImage } from "../../src/widgets/authenticated_image.tsx";

const dependencies: ShellDependencies = {
  kavelErpRepository: { events: forcibleSignal<unknown>(null) },
  honeywellApi: new HoneywellApi(),
  capabilities: { canUseCamera: true },
};
const imagePicker = new BrowserImagePicker();

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <Stack component="section" aria-label={title} spacing={1}>
      <Typography component="h2" variant="subtitle1">
        {title}
      </Typography>
      {children}
    </Stack>
  );
}

function ImageSection() {
  const [fileId, setFileId] = useState("");
  const [shown, setShown] = useState<{ url: string; cookie: string } | null>(null);
  const show = async (withSession: boolean) => {
    const account = await new AndroidApi().getAccountStorage();
    setShown({
      url: `https://${account.host}/system/downloads/awb_file.php?file_id=${fileId}`,
      cookie: withSession ? account.cookie : "",
    });
  };
  return (
    <Section title="AWB file image">
      <TextField
        label="File id"
        size="small"
        value={fileId}
        onChange={(event) => {
          setFileId(event.target.value);
        }}
      />
      <Stack direction="row" spacing={1}>
        <Button variant="outlined" onClick={() => void show(true)}>
          With the session
        </Button>
        <Button variant="outlined" onClick={() => void show(false)}>
          Without a session
        </Button>
        <Button
          variant="outlined"
          onClick={() => {
            setShown(null);
          }}
        >
          Hide
        </Button>
      </Stack>
      <Box data-testid="image-box" sx={{ width: 150, height: 200, overflow: "hidden", bgcolor: "grey.100" }}>
        {shown && (
          <AuthenticatedImage
            url={shown.url}
            headers={{ Cookie: shown.cookie }}
            alt="AWB file"
            fit="height"
          />
        )}
      </Box>
    </Section>
  );
}

function describePick(picked: PickedImage | null): string {
  return picked === null
    ? "Picked nothing"
    : `Picked ${picked.name} (${picked.mimeType}, ${picked.bytes.length} bytes)`;
}

function PickerSection() {
  const { filePicker } = usePlatformFacilities();
  const [result, setResult] = useState("");
  const pick = (picking: Promise<PickedImage | null>) => {
    setResult("Picking…");
    picking.then(
      (picked) => {
        setResult(describePick(picked));
      },
      (error: unknown) => {
        setResult(`The pick failed: ${String(error)}`);
      },
    );
  };
  return (
    <Section title="Pickers">
      <Stack direction="row" spacing={1}>
        <Button variant="outlined" onClick={() => pick(imagePicker.pickImage("camera"))}>
          Take photo
        </Button>
        <Button variant="outlined" onClick={() => pick(imagePicker.pickImage("gallery"))}>
          From gallery
        </Button>
        <Button variant="outlined" onClick={() => pick(filePicker.pickFile())}>
          File
        </Button>
      </Stack>
      <output aria-label="Pick result">{result}</output>
    </Section>
  );
}

function ProbeScreen() {
  return (
    <Stack>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Facilities
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack spacing={2} sx={{ p: 2 }}>
        <ImageSection />
        <PickerSection />
      </Stack>
    </Stack>
  );
}

const hostNavigation = windowHostNavigation();
const router = new AppRouter(
  [{ path: "/facilities", build: () => <ProbeScreen /> }],
  "/facilities",
  hostNavigation,
);
const container = document.getElementById("pages");
if (!container) throw new Error("The probe page has no #pages");
createRoot(container).render(
  <ShellDependenciesContext value={dependencies}>
    <App hostNavigation={hostNavigation} router={router} />
  </ShellDependenciesContext>,
);
