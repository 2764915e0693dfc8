/*
 * Renders one chat attachment as a 100 by 100 preview with its caption and file name beneath. The
 * attachment's url selects a controller, whose signals for the loaded file and for failure decide
 * what the square shows; the file's bytes become an object URL bound to the image element. While
 * there is neither a file nor a failure the square stays blank and the caption transparent, but
 * the file name can already be read.
 */
import AttachFileIcon from "@mui/icons-material/AttachFile";
import BrokenImageOutlinedIcon from "@mui/icons-material/BrokenImageOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Fade from "@mui/material/Fade";
import Typography from "@mui/material/Typography";
import { useScopedRef } from "../../../app/di/ref_scope.tsx";
import type { AttachmentDto } from "../../../erp_api/models/network/chat_dto.ts";
import { useSignalValue } from "../../../platform/signals/use_signal_value.ts";
import { useObjectUrlRef } from "../../../widgets/object_url.ts";
import { $attachmentController } from "../controllers/attachment_controller.ts";

/**
 * The same 300 ms as the preview's Fade, so that caption and picture appear together.
 */
const FADE = "opacity 300ms ease";

/**
 * One attachment of a message: its picture (or a file icon) from the file cache once the file is
 * there, a tap opening it, then the caption and the file name.
 */
export function AttachmentView({ attachment }: { readonly attachment: AttachmentDto }) {
  const controller = useScopedRef($attachmentController.of(attachment.url ?? ""));
  const file = useSignalValue(controller.fileStatus);
  // Counts only while file is null: once a file is there, the broken-image icon is not drawn even
  // if this is still true.
  const failed = useSignalValue(controller.failed);
  // Called for every attachment type, because React needs the same hooks in each render; the ref
  // reaches an element only when the type is "image".
  const imageRef = useObjectUrlRef(file?.bytes ?? null, file?.mimeType);
  const name = attachment.filename ?? "";
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <Box sx={{ position: "relative", width: 100, height: 100 }}>
        <Fade in={file !== null} timeout={300}>
          <ButtonBase
            aria-label={`Open ${name}`}
            onClick={() => void controller.open(attachment.filename)}
            disabled={file === null}
            sx={{ width: 100, height: 100, borderRadius: 1, overflow: "hidden" }}
          >
            {attachment.type === "image" ? (
              <Box
                component="img"
                ref={imageRef}
                alt={name}
                sx={{ width: 100, height: 100, objectFit: "cover", display: "block" }}
              />
            ) : (
              <AttachFileIcon sx={{ fontSize: 48 }} />
            )}
          </ButtonBase>
        </Fade>
        {file === null && failed && (
          <Box
            sx={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <BrokenImageOutlinedIcon
              sx={{ fontSize: 48, color: "grey.500" }}
              aria-label="File not available"
            />
          </Box>
        )}
      </Box>
      {attachment.caption !== null && attachment.caption !== "" && (
        <Typography variant="caption" sx={{ opacity: file === null ? 0 : 1, transition: FADE }}>
          {attachment.caption}
        </Typography>
      )}
      <Typography variant="caption">{name}</Typography>
    </Box>
  );
}
