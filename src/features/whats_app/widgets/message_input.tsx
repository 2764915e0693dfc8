/*
 * Composes and sends messages for one chat. The controller found by chatKey holds the text, the
 * mode, the session state and the attachment; MessageInput reads these signals and lets the mode
 * choose the button at the field's end. Templates and attachments are picked in bottom sheets
 * opened through the overlay host. A chosen file goes from a picker through pickAndUpload to the
 * controller, whose signals then bring up the attachment row.
 */
import CloseIcon from "@mui/icons-material/Close";
import DocumentScannerOutlined from "@mui/icons-material/DocumentScannerOutlined";
import SendIcon from "@mui/icons-material/Send";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Drawer from "@mui/material/Drawer";
import Fade from "@mui/material/Fade";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Paper from "@mui/material/Paper";
import Portal from "@mui/material/Portal";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { lighten, type Theme } from "@mui/material/styles";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { ChatKey } from "../../../app/app_router.tsx";
import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { useScopedRef } from "../../../app/di/ref_scope.tsx";
import { NotificationEvent, NotificationType } from "../../../core/repositories/core/events.ts";
import { usePlatformFacilities } from "../../../platform/facilities/platform_facilities.ts";
import { FileTooLargeError } from "../../../platform/image_picker/file_chooser.ts";
import type { PickedFile } from "../../../platform/image_picker/file_picker.ts";
import { Logger } from "../../../platform/logging/logger.ts";
import { useSignalValue } from "../../../platform/signals/use_signal_value.ts";
import { AnchoredPopup } from "../../../widgets/anchored_popup.tsx";
import { MaterialSymbol } from "../../../widgets/material_symbols.tsx";
import { useOverlay, type OverlayControls } from "../../../widgets/overlay_host.tsx";
import { useTextEditing } from "../../login/view/text_editing.ts";
import {
  $whatsAppMessagesController,
  SendMessageType,
  type WhatsAppMessagesController,
} from "../controllers/whats_app_messages_controller.ts";
import { attachmentFileName, MAX_ATTACHMENT_BYTES, tooLargeText } from "./attachment_file.ts";
import { TemplateView } from "./template_view.tsx";

const logger = Logger.named("MessageInput");

/**
 * Drawn both on the attach button and in the attachment row once the upload has ended.
 */
const ATTACHMENT_SYMBOL = 0xe2bc;
/**
 * How long the pointer must stay down on the send area before the template button is raised.
 */
const LONG_PRESS_MS = 500;
const BARRIER_MS = 200;

/**
 * A Record over the enum, so a new SendMessageType without a hint fails to compile.
 */
const HINTS: Record<SendMessageType, string> = {
  [SendMessageType.attachment]: "Attachment caption",
  [SendMessageType.template]: "Template caption",
  [SendMessageType.text]: "Type a message",
};

/** The theme has no secondary container of its own: a light tint of the secondary colour serves. */
const secondaryContainer = (theme: Theme) => lighten(theme.palette.secondary.main, 0.85);

/**
 * The composer below the thread: the chat's text with, by mode, the send button, the template
 * button or the attachment's send button, and the attachment being sent.
 */
export function MessageInput({ chatKey }: { readonly chatKey: ChatKey }) {
  // The buttons at the end of the field look the controller up by the same key and are not handed
  // it.
  const controller = useScopedRef($whatsAppMessagesController.of(chatKey));
  const mode = useSignalValue(controller.sendMessageType);
  // An expired session disables the field and takes the attach button away; the button at the end
  // still follows the mode alone.
  const sessionExpired = useSignalValue(controller.sessionExpired);
  // A non-null id shows the attachment row and removes the attach button, so a second file can be
  // chosen only after the first is gone. Loading is a signal of its own, because the row stays
  // once the upload has ended.
  const attachmentId = useSignalValue(controller.attachmentId);
  const attachmentLoading = useSignalValue(controller.attachmentLoading);
  // The field is controlled: text and selection pass through this binding to the controller's
  // message, so the text is not kept in the component itself.
  const editing = useTextEditing(controller.message);
  const openAttachSheet = useAttachSheet(controller);

  return (
    <Box sx={{ display: "flex", flexDirection: "column", px: 1, py: 0.5, bgcolor: "background.paper" }}>
      {attachmentId !== null && <AttachmentRow controller={controller} />}
      <TextField
        fullWidth
        multiline
        minRows={1}
        maxRows={3}
        size="small"
        placeholder={HINTS[mode]}
        value={editing.value}
        onChange={editing.onChange}
        // Disabled, not only read-only: a template carries no caption, so none can be typed for it.
        disabled={sessionExpired}
        slotProps={{
          htmlInput: { "aria-label": "Message", onSelect: editing.onSelect },
          input: {
            sx: { borderRadius: "4px" },
            startAdornment:
              attachmentId === null && !sessionExpired ? (
                <InputAdornment position="start">
                  <IconButton
                    aria-label="Attach"
                    edge="start"
                    // One upload at a time: another would leave the first one's file on the server.
                    disabled={attachmentLoading}
                    onClick={openAttachSheet}
                  >
                    <MaterialSymbol codePoint={ATTACHMENT_SYMBOL} />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            endAdornment: (
              <InputAdornment position="end">
                {mode === SendMessageType.text && <TemplateShortcut chatKey={chatKey} />}
                {mode === SendMessageType.template && <SendTemplateButton chatKey={chatKey} />}
                {mode === SendMessageType.attachment && <SendAttachmentButton chatKey={chatKey} />}
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

function AttachmentRow({ controller }: { readonly controller: WhatsAppMessagesController }) {
  const loading = useSignalValue(controller.attachmentLoading);
  const name = useSignalValue(controller.attachmentName) ?? "";
  return (
    <Box data-testid="attachment-row" sx={{ display: "flex", alignItems: "center", gap: 1, pb: 0.5 }}>
      {loading ? (
        <CircularProgress size={20} aria-label="Uploading attachment" />
      ) : (
        <MaterialSymbol codePoint={ATTACHMENT_SYMBOL} fontSize="small" />
      )}
      <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
        {name}
      </Typography>
      <IconButton
        aria-label="Remove attachment"
        onClick={() => {
          // Not disabled while loading, so an attachment can also be removed during its upload.
          controller.removeAttachment();
        }}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

export function SendMessageButton({ chatKey }: { readonly chatKey: ChatKey }) {
  const controller = useScopedRef($whatsAppMessagesController.of(chatKey));
  // isPure is the only condition that disables the button; no other check of the text is made
  // here.
  const input = useSignalValue(controller.messageInput);
  return (
    <IconButton
      aria-label="Send"
      color="primary"
      disabled={input.isPure}
      onClick={() => void controller.sendMessage()}
    >
      <SendIcon />
    </IconButton>
  );
}

export function SendAttachmentButton({ chatKey }: { readonly chatKey: ChatKey }) {
  const controller = useScopedRef($whatsAppMessagesController.of(chatKey));
  // Keeps the button disabled until the upload has ended, so a message cannot be sent from here
  // with a file that is still on its way.
  const loading = useSignalValue(controller.attachmentLoading);
  return (
    <IconButton
      aria-label="Send attachment"
      color="primary"
      disabled={loading}
      onClick={() => void controller.sendMessageWithAttachment()}
    >
      <SendIcon />
    </IconButton>
  );
}

/** Opens the template form in a sheet over the lower part of the screen, then runs `onOpened`. */
export function SendTemplateButton({
  chatKey,
  onOpened,
}: {
  readonly chatKey: ChatKey;
  readonly onOpened?: () => void;
}) {
  const overlay = useOverlay();
  return (
    <IconButton
      aria-label="Template"
      color="primary"
      onClick={() => {
        // The overlay passes its controls to this builder. The promise is not awaited, since the
        // type never says that the sheet gives back no value.
        void overlay.show<never>((controls) => <TemplateSheet chatKey={chatKey} {...controls} />);
        // Runs right after the sheet was requested, not when it closes; TemplateShortcut uses it
        // to take down its popup and barrier.
        onOpened?.();
      }}
    >
      <DocumentScannerOutlined />
    </IconButton>
  );
}

function TemplateSheet({
  chatKey,
  open,
  close,
  remove,
}: OverlayControls<never> & { readonly chatKey: ChatKey }) {
  return (
    <AttachedSheet open={open} remove={remove}>
      <Box sx={{ bgcolor: secondaryContainer, maxHeight: "60vh", display: "flex", flexDirection: "column" }}>
        <TemplateView
          chatKey={chatKey}
          close={() => {
            // Null stands for closing without a result, the only way to close an overlay whose
            // result type is never.
            close(null);
          }}
        />
      </Box>
    </AttachedSheet>
  );
}

/**
 * A sheet along the screen's bottom that leaves the page usable (no cover, no focus trap); Back
 * closes it.
 */
function AttachedSheet({
  open,
  remove,
  children,
}: Pick<OverlayControls<never>, "open" | "remove"> & { readonly children: ReactNode }) {
  // MUI renders a persistent drawer without a Modal, which is why there is neither backdrop nor
  // focus trap. Closing takes two steps: open turns false and the drawer slides out, and only then
  // does onExited call remove. Removing it earlier would cut the animation short.
  return (
    <Drawer
      anchor="bottom"
      variant="persistent"
      open={open}
      slotProps={{ transition: { onExited: remove }, paper: { elevation: 8 } }}
    >
      {children}
    </Drawer>
  );
}

/** The send button of text mode; a long press on it (also while it is disabled) offers the template button. */
function TemplateShortcut({ chatKey }: { readonly chatKey: ChatKey }) {
  // Drives both the popup and the barrier, so the two come and go together.
  const [shown, setShown] = useState(false);
  // State and not a ref: setting it renders again, so the popup receives the element once it is
  // mounted.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The click that ends a long press must not also send the text.
  const longPressed = useRef(false);
  // Clears a running timer on unmount, for instance when the mode changes during a press;
  // otherwise it would still fire for a component that is gone.
  useEffect(
    () => () => {
      clearTimeout(timer.current);
    },
    [],
  );
  // Leaves longPressed as it is: pointerup comes before click, and the click handler still has to
  // know how the press ended.
  const cancel = () => {
    clearTimeout(timer.current);
  };
  const hide = () => {
    setShown(false);
  };

  // MUI gives a disabled IconButton no pointer events, so a press on it lands on the Box around
  // it; that is why the handlers sit on the Box. The popup needs no click-away of its own, because
  // the barrier takes taps outside it and calls hide.
  return (
    <>
      <Box
        ref={setAnchor}
        data-testid="send-area"
        sx={{ display: "inline-flex" }}
        onPointerDown={() => {
          // A long press released outside the area brings no click that would clear the flag;
          // without this reset the next short tap would be swallowed.
          longPressed.current = false;
          // A second pointer going down would otherwise start another timer and lose the handle of
          // the first.
          cancel();
          // A press of 300 ms is cancelled by pointerup, the flag stays false and the click sends.
          // In a press of 600 ms the flag is set and the popup raised at 500 ms, and the click on
          // release is stopped.
          timer.current = setTimeout(() => {
            longPressed.current = true;
            setShown(true);
          }, LONG_PRESS_MS);
        }}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(event) => {
          // On touch screens a long press can bring up the browser's context menu, which would get
          // in the way of the template button.
          event.preventDefault();
        }}
        onClickCapture={(event) => {
          // The capture phase reaches this Box before the button, so stopping the event here keeps
          // sendMessage from running; a bubbling handler would come too late.
          if (!longPressed.current) return;
          // Cleared at once, so one long press swallows one click at most.
          longPressed.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
      >
        <SendMessageButton chatKey={chatKey} />
      </Box>
      <Barrier shown={shown} onTap={hide} />
      <AnchoredPopup
        open={shown}
        anchor={anchor}
        onClose={hide}
        placement="top"
        offset={({ anchor: box }) => [0, -box.height]}
        closeOnClickAway={false}
      >
        <Paper elevation={4} sx={{ borderRadius: "4px", bgcolor: secondaryContainer }}>
          <SendTemplateButton chatKey={chatKey} onOpened={hide} />
        </Paper>
      </AnchoredPopup>
    </>
  );
}

/** Darkens the whole screen below the raised template button; a tap on it takes the shortcut away. */
function Barrier({ shown, onTap }: { readonly shown: boolean; readonly onTap: () => void }) {
  // The Portal takes the box out of the composer's DOM, so clipping or stacking of the elements
  // around it cannot limit it. unmountOnExit removes it after the 200 ms fade, so that it no
  // longer takes taps.
  return (
    <Portal>
      <Fade in={shown} timeout={BARRIER_MS} unmountOnExit>
        <Box
          data-testid="barrier"
          onClick={onTap}
          sx={{
            position: "fixed",
            inset: 0,
            bgcolor: "rgba(0, 0, 0, 0.5)",
            // One step below the modal layer, so content on that layer stays above the barrier:
            // with MUI's default of 1300 this gives 1299.
            zIndex: (theme) => theme.zIndex.modal - 1,
          }}
        />
      </Fade>
    </Portal>
  );
}

/** Opens the sheet of the three sources of an attachment. */
function useAttachSheet(controller: WhatsAppMessagesController): () => void {
  const overlay = useOverlay();
  return () => {
    void overlay.show<never>((controls) => <AttachSheet controller={controller} {...controls} />);
  };
}

function AttachSheet({
  controller,
  open,
  close,
  remove,
}: OverlayControls<never> & { readonly controller: WhatsAppMessagesController }) {
  const { imagePicker, kavelErpRepository } = InheritedDependencies.of();
  const { filePicker } = usePlatformFacilities();
  // Mirrors open for code that resumes after an await; pickAndUpload would otherwise see the value
  // from the render in which the tile was tapped.
  const shown = useRef(open);
  useEffect(() => {
    shown.current = open;
    // Covers unmounting as well: a picker that answers after the sheet has gone uploads nothing.
    return () => {
      shown.current = false;
    };
  }, [open]);

  // Takes the picker as a function, so that camera, gallery and file share one path: pick, report
  // a failure, check the state, start the upload, close the sheet.
  const pickAndUpload = async (pick: () => Promise<PickedFile | null>) => {
    let picked: PickedFile | null;
    try {
      picked = await pick();
    } catch (error) {
      // A too large "/sdcard/video.mp4" is reported as "video.mp4 is larger than 25 MB and cannot
      // be attached"; other errors get the general text.
      const text = error instanceof FileTooLargeError ? tooLargeText(error.fileName) : "Unexpected error";
      // A file over the limit is an ordinary outcome and is only shown to the user; other errors
      // are logged too, since the notification does not carry their cause.
      if (!(error instanceof FileTooLargeError))
        logger.severe(`Picking an attachment failed: ${String(error)}`, error);
      // The sheet stays open after a failure, so another source can be tried right away.
      kavelErpRepository.addEvent(new NotificationEvent(text, NotificationType.error));
      return;
    }
    // A cancelled picker leaves the sheet open for another choice.
    if (picked === null || !shown.current) return;
    // One upload at a time: another would leave the first one's file on the server.
    if (controller.attachmentLoading.peek()) return;
    // Not awaited, so the sheet closes at once and the composer's row shows the progress. Nothing
    // is awaited between the loading check and this call, so no other pick can slip in between.
    // The name is reduced first: "C:\Users\clerk\scan 1.jpg" is uploaded as "scan 1.jpg".
    void controller.addAttachment(attachmentFileName(picked.name), picked.bytes);
    close(null);
  };
  // 25 * 1024 * 1024 gives 26,214,400 bytes. The limit goes to all three pickers, and
  // pickAndUpload does not measure the file again.
  const limit = { maxBytes: MAX_ATTACHMENT_BYTES };
  // Each pick is a function, so nothing opens until its tile is tapped. The label also serves as
  // the React key and must stay unique.
  const tiles = [
    { label: "Camera", symbol: 0xe3af, pick: () => imagePicker.pickImage("camera", limit) },
    { label: "Gallery", symbol: 0xe3f4, pick: () => imagePicker.pickImage("gallery", limit) },
    { label: "File", symbol: 0xe173, pick: () => filePicker.pickFile(limit) },
  ];

  return (
    <AttachedSheet open={open} remove={remove}>
      <Box sx={{ bgcolor: "background.default" }}>
        <List>
          {tiles.map((tile) => (
            <ListItemButton key={tile.label} onClick={() => void pickAndUpload(tile.pick)}>
              <ListItemIcon>
                <MaterialSymbol codePoint={tile.symbol} />
              </ListItemIcon>
              <ListItemText primary={tile.label} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    </AttachedSheet>
  );
}
