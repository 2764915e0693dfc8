/*
 * Draws one row of the chat list, with title and last message line on the left and a narrow status
 * column on the right. ChatCard takes everything from the ChatDto it is given and keeps no state;
 * a tap on the row goes to onOpen. The direction of the last message decides the lower right
 * corner: a delivery symbol for an outgoing one, otherwise the unread badge.
 */
import DoneAllIcon from "@mui/icons-material/DoneAll";
import DoneIcon from "@mui/icons-material/Done";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import MessageOutlinedIcon from "@mui/icons-material/MessageOutlined";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Tooltip from "@mui/material/Tooltip";
import type { ReactNode } from "react";
import type { ChatDto, MessageDto } from "../../../erp_api/models/network/chat_dto.ts";

/**
 * Shared by the status icons, the session icon and the empty box, so the column keeps its measure
 * whatever the status.
 */
const SYMBOL_SIZE = 18;
// The theme has no tertiary colours; these are the standard light scheme's tertiary container.
const TERTIARY_CONTAINER = "#ffd8e4";
const ON_TERTIARY_CONTAINER = "#31111d";

/**
 * Only null or undefined moves on to the next choice: courierName "Ana" with phone "4915" gives
 * "Ana", and the phone alone gives "4915".
 */
export function chatTitle(chat: ChatDto): string {
  return chat.courierName ?? chat.phone ?? "Unknown";
}

/** What the card says of the last message: a template, its text, an attachment, or none. */
function lastMessageLine(message: MessageDto | null): ReactNode {
  if (message === null) return "No messages";
  // The order of these checks decides when several fields are set: templateName "pickup" with the
  // text "Hi" gives Template, and an attachment that comes with a text shows the text.
  if (message.templateName !== null) return <i>Template</i>;
  if (message.messageText !== null) return message.messageText;
  if (message.attachment !== null) return <i>Attachment</i>;
  return "No messages";
}

function statusSymbol(status: string): ReactNode {
  const sx = { fontSize: SYMBOL_SIZE };
  switch (status) {
    case "read":
      return <DoneAllIcon sx={sx} />;
    case "delivered":
      return <DoneIcon sx={sx} />;
    case "rejected":
    case "failed":
      return <ErrorOutlineIcon sx={sx} />;
    default:
      // A status without a symbol, such as "queued" or the empty string, gets an empty box of icon
      // size; the tooltip still names it if it is not empty.
      return <Box sx={{ width: SYMBOL_SIZE, height: SYMBOL_SIZE }} />;
  }
}

/** One chat of the list: who, the last message's line, the session and read or unread state. */
export function ChatCard({ chat, onOpen }: { readonly chat: ChatDto; readonly onOpen: () => void }) {
  // Without a last message the type below is undefined and not "out", so such a chat takes the
  // badge branch.
  const last = chat.lastMessage;
  // A missing message and a null status both become "", which leaves out the aria-label and, as
  // MUI shows no tooltip for an empty title, the tooltip too.
  const status = last?.status ?? "";
  return (
    <Card sx={{ mx: 1, my: 0.5 }}>
      <ListItemButton onClick={onOpen} sx={{ alignItems: "stretch", py: 1 }}>
        <ListItemText
          primary={chatTitle(chat)}
          secondary={lastMessageLine(last)}
          slotProps={{ secondary: { noWrap: true } }}
          sx={{ minWidth: 0, my: 0 }}
        />
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            justifyContent: "space-between",
            alignItems: "flex-end",
            ml: 1,
            minHeight: 48,
          }}
        >
          {chat.activeSession ? (
            <Tooltip title="Active session">
              <MessageOutlinedIcon sx={{ fontSize: SYMBOL_SIZE }} aria-label="Active session" />
            </Tooltip>
          ) : (
            <Box />
          )}
          {last?.type === "out" ? (
            <Tooltip title={status}>
              <Box component="span" aria-label={status === "" ? undefined : status} sx={{ display: "flex" }}>
                {statusSymbol(status)}
              </Box>
            </Tooltip>
          ) : (
            <Badge
              badgeContent={chat.unreadCount}
              invisible={chat.unreadCount < 1}
              aria-label={chat.unreadCount < 1 ? undefined : `${chat.unreadCount} unread`}
              sx={{
                mr: 1,
                mb: 1,
                "& .MuiBadge-badge": { bgcolor: TERTIARY_CONTAINER, color: ON_TERTIARY_CONTAINER },
              }}
            />
          )}
        </Box>
      </ListItemButton>
    </Card>
  );
}
