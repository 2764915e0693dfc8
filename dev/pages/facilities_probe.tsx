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
import { useEffect, useState, type ReactNode } from "react";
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
import type { CachedFile } from "../../src/platform/file_cache/file_cache.ts";
import { errorText } from "../../src/host_channel/host_call.ts";
import { useObjectUrlRef } from "../../src/widgets/object_url.ts";
import { AnchoredPopup } from "../../src/widgets/anchored_popup.tsx";
import { MaterialSymbol } from "../../src/widgets/material_symbols.tsx";
import Paper from "@mui/material/Paper";
import MenuItem from "@mui/material/MenuItem";
import MenuList from "@mui/material/MenuList";
import { forcibleSignal } from "../../src/platform/signals/index.ts";
import { AuthenticatedImage } from "../../src/widgets/authenticated_image.tsx";

/**
 * Built once at module level, so the context value keeps its identity over renders. The signal of
 * repository events starts at null, and the camera is declared usable whatever the device has.
 */
const dependencies: ShellDependencies = {
  kavelErpRepository: { events: forcibleSignal<unknown>(null) },
  honeywellApi: new HoneywellApi(),
  capabilities: { canUseCamera: true },
};
/**
 * Serves the camera and gallery buttons; the File button takes its picker from the platform
 * facilities instead.
 */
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
  // Null means no image is mounted. Otherwise it holds the URL and cookie as they were at the last
  // press, so typing another file id changes nothing until a button is pressed again.
  const [shown, setShown] = useState<{ url: string; cookie: string } | null>(null);
  // The account is read from the host on every press, so a changed server or session is picked up
  // without reloading the page. File id 42 ends the URL in "file_id=42". The flag decides whether
  // the account's cookie goes along, which lets the same file be tried both ways.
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
            // Unmounts the image, so the next press on either of the other buttons mounts a new
            // one.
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

/**
 * Null is a pick that ended without a file, which is a normal result and not a failure. A picked
 * file reads, for example, "Picked a.png (image/png, 2048 bytes)".
 */
function describePick(picked: PickedImage | null): string {
  return picked === null
    ? "Picked nothing"
    : `Picked ${picked.name} (${picked.mimeType}, ${picked.bytes.length} bytes)`;
}

function PickerSection() {
  const { filePicker } = usePlatformFacilities();
  const [result, setResult] = useState("");
  // Takes a promise that is already running: the buttons call the picker inside the click itself,
  // because browsers tie opening a file chooser to a user's action. The text set first replaces
  // the previous result while the pick is open.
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

/**
 * Tells a cache hit from a download, for example "cached a.pdf (application/pdf, 2048 bytes)", so
 * the event list shows where each item came from.
 */
function describeFile(file: CachedFile): string {
  return `${file.fromCache ? "cached" : "downloaded"} ${file.fileName} (${file.mimeType}, ${file.bytes.length} bytes)`;
}

function AttachmentPreview({ file }: { readonly file: CachedFile }) {
  // The hook has to run before the early return below: React needs the same hooks in the same
  // order on every render, and the file may change from an image to another type while this stays
  // mounted.
  const imageRef = useObjectUrlRef(file.bytes, file.mimeType);
  if (!file.mimeType.startsWith("image/")) return null;
  return (
    <Box
      component="img"
      ref={imageRef}
      alt="Attachment"
      sx={{ width: 100, height: 100, objectFit: "cover" }}
    />
  );
}

function AttachmentSection() {
  const { fileCache, fileOpener, share } = usePlatformFacilities();
  const [url, setUrl] = useState("");
  // A new object for every press, so the same URL is asked again.
  const [loading, setLoading] = useState<{ readonly url: string } | null>(null);
  // Grows over all loads and is not cleared by a new one, so the results of repeated presses can
  // be compared.
  const [events, setEvents] = useState<readonly string[]>([]);
  const [file, setFile] = useState<CachedFile | null>(null);
  const [outcome, setOutcome] = useState("");
  // Runs when Load sets a new object. Null is the state before the first press, when there is
  // nothing to subscribe to.
  useEffect(() => {
    if (loading === null) return;
    // The stream may give several items for one URL, such as a cached copy and then a download.
    // Each adds a line to the events and becomes the current file, so the preview, Open and Share
    // use the latest one.
    const subscription = fileCache.getFileStream(loading.url).subscribe({
      next: (item) => {
        setFile(item);
        setEvents((old) => [...old, describeFile(item)]);
      },
      error: (error: unknown) => {
        // The current file is left as it was, so one that arrived before the failure can still be
        // opened and shared.
        setEvents((old) => [...old, `failed: ${errorText(error)}`]);
      },
    });
    // Runs before the next load's subscription and on unmount, so late items of an earlier URL
    // cannot replace the file of the new one.
    return () => {
      subscription.unsubscribe();
    };
  }, [fileCache, loading]);
  // Open and Share both go through here. The action is passed as a function and started here, and
  // its end is shown as the `done` word or as the error's text.
  const handOver = (action: () => Promise<void>, done: string) => {
    action().then(
      () => {
        setOutcome(done);
      },
      (error: unknown) => {
        setOutcome(`Failed: ${errorText(error)}`);
      },
    );
  };
  return (
    <Section title="Attachment">
      <TextField
        label="Attachment URL"
        size="small"
        value={url}
        onChange={(event) => {
          setUrl(event.target.value);
        }}
      />
      <Stack direction="row" spacing={1}>
        <Button
          variant="outlined"
          onClick={() => {
            // Copies the typed URL at the press; the effect depends on this object and not on the
            // text field, so typing alone loads nothing.
            setLoading({ url });
          }}
        >
          Load
        </Button>
        <Button
          variant="outlined"
          disabled={file === null}
          onClick={() => {
            // The button is disabled without a file, but the check is still needed to narrow the
            // type for the closure.
            if (file)
              handOver(
                () =>
                  fileOpener.openFile({ bytes: file.bytes, mimeType: file.mimeType, name: file.fileName }),
                "Opened",
              );
          }}
        >
          Open
        </Button>
        <Button
          variant="outlined"
          disabled={file === null}
          onClick={() => {
            // Unlike Open, this declares the bytes as a PDF whatever the file's own type is, and
            // passes null for the name.
            if (file)
              handOver(
                () => share.shareFile({ bytes: file.bytes, mimeType: "application/pdf", name: null }),
                "Shared",
              );
          }}
        >
          Share as PDF
        </Button>
      </Stack>
      <ol aria-label="Attachment events">
        {events.map((event, index) => (
          <li key={index}>{event}</li>
        ))}
      </ol>
      {file && <AttachmentPreview file={file} />}
      <output aria-label="Hand-over result">{outcome}</output>
    </Section>
  );
}

function FeedbackSection() {
  const { clipboard, haptics } = usePlatformFacilities();
  const [text, setText] = useState("");
  return (
    <Section title="Clipboard and haptics">
      <TextField
        label="Text to copy"
        size="small"
        value={text}
        onChange={(event) => {
          setText(event.target.value);
        }}
      />
      <Stack direction="row" spacing={1}>
        <Button
          variant="outlined"
          onClick={() => {
            // The light impact follows a successful copy: if the clipboard refuses, the chained
            // step does not run and no feedback is felt.
            void clipboard.setText(text).then(() => haptics.impact("light"));
          }}
        >
          Copy
        </Button>
        <Button variant="outlined" onClick={() => void haptics.impact("heavy")}>
          Heavy impact
        </Button>
      </Stack>
    </Section>
  );
}

/**
 * These code points lie in Unicode's private use area, so they show a picture only with the symbol
 * font. Each is also its element's key and must stay unique; 0xe0c9 gets the title "U+E0C9".
 */
const symbols = [0xe0c9, 0xe173, 0xe2bc, 0xe3af, 0xe3f4, 0xe876, 0xe877, 0xf8b6];

function PopupSection() {
  // The anchor doubles as the open flag: an element means the menu is open at that element, null
  // means it is closed. The two can therefore not disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [chosen, setChosen] = useState("");
  // The same scheme for the second pop-up, kept apart so that closing one leaves the other alone.
  const [raised, setRaised] = useState<HTMLElement | null>(null);
  const close = () => {
    setAnchor(null);
  };
  return (
    <Section title="Symbols and pop-up">
      <Stack direction="row" spacing={1} aria-label="Symbols">
        {symbols.map((codePoint) => (
          <MaterialSymbol
            key={codePoint}
            codePoint={codePoint}
            titleAccess={`U+${codePoint.toString(16).toUpperCase()}`}
          />
        ))}
      </Stack>
      <Button
        variant="outlined"
        onClick={(event) => {
          // currentTarget is the button that holds the handler, while target could be an element
          // inside it, which would place the menu wrongly.
          setAnchor(event.currentTarget);
        }}
      >
        Attach
      </Button>
      <AnchoredPopup open={anchor !== null} anchor={anchor} onClose={close} placement="top-start">
        <Paper elevation={4}>
          <MenuList aria-label="Attach menu">
            {["Camera", "Gallery", "File"].map((entry) => (
              <MenuItem
                key={entry}
                onClick={() => {
                  // Choosing an entry has to close the menu itself, as onClose is handed to the
                  // pop-up and not to the entries.
                  setChosen(entry);
                  close();
                }}
              >
                {entry}
              </MenuItem>
            ))}
          </MenuList>
        </Paper>
      </AnchoredPopup>
      <Button
        variant="contained"
        onClick={(event) => {
          // The button's height sets the offset below: one 36 pixels high gives [0, -36], which
          // moves the pop-up from above the button down over it until their bottom edges meet.
          setRaised(event.currentTarget);
        }}
      >
        Send
      </Button>
      {/* Over its anchor, bottom centre on the anchor's bottom centre, as the template shortcut. */}
      <AnchoredPopup
        open={raised !== null}
        anchor={raised}
        onClose={() => {
          setRaised(null);
        }}
        placement="top"
        offset={({ anchor }) => [0, -anchor.height]}
      >
        <Paper elevation={4} sx={{ p: 1 }} role="dialog" aria-label="Raised button">
          <Button variant="outlined">Template</Button>
        </Paper>
      </AnchoredPopup>
      <output aria-label="Menu choice">{chosen}</output>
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
        <AttachmentSection />
        <FeedbackSection />
        <PopupSection />
      </Stack>
    </Stack>
  );
}

/**
 * Shared by the router and App, so both work with the same navigation object.
 */
const hostNavigation = windowHostNavigation();
/**
 * The start location is fixed, so the page opens on its single route whatever initial route the
 * host names.
 */
const router = new AppRouter(
  [{ path: "/facilities", build: () => <ProbeScreen /> }],
  "/facilities",
  hostNavigation,
);
const container = document.getElementById("pages");
// Without the container there is nowhere to render, so the script stops here with a message that
// names the element.
if (!container) throw new Error("The probe page has no #pages");
createRoot(container).render(
  <ShellDependenciesContext value={dependencies}>
    <App hostNavigation={hostNavigation} router={router} />
  </ShellDependenciesContext>,
);
