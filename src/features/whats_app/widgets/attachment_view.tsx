import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { AttachmentDto } from "../../../erp_api/models/network/chat_dto.ts";

/** One attachment of a message: the media area, the caption and the file name. */
export function AttachmentView({ attachment }: { readonly attachment: AttachmentDto }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <Box sx={{ width: 100, height: 100 }} />
      {attachment.caption !== null && attachment.caption !== "" && (
        <Typography variant="caption">{attachment.caption}</Typography>
      )}
      <Typography variant="caption">{attachment.filename ?? ""}</Typography>
    </Box>
  );
}
