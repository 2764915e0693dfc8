/*
 * Draws one message of the thread as a bubble on the side that fits its direction. OutBubble and
 * InBubble only choose side and header and hand over to the shared Bubble, which stacks header,
 * MessageBody and time and wraps them in a Prompter that offers Copy.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { format } from "date-fns";
import type { ChatKey } from "../../../app/app_router.tsx";
import type { MessageDto } from "../../../erp_api/models/network/chat_dto.ts";
import { usePlatformFacilities } from "../../../platform/facilities/platform_facilities.ts";
import { useMounted } from "../../../widgets/use_mounted.ts";
import { MessageBody } from "./message_body.tsx";
import { Prompter } from "./prompter.tsx";
import { Triangle } from "./triangle.tsx";

// The theme has no container colours: the standard light scheme's secondary container and tertiary.
const BUBBLE_COLOR = "#e8def8";
const HEADER_COLOR = "#7d5260";

export interface BubbleProps {
  readonly chatKey: ChatKey;
  readonly message: MessageDto;
}

/** The message's local clock time, "14:05"; "" without a time. */
export function messageTime(message: MessageDto): string {
  // HH is a 24-hour clock padded to two digits, so five past nine in the morning reads "09:05".
  return message.created === null ? "" : format(message.created.toJsDate(), "HH:mm");
}

/** A message the ERP side sent: on the right, its sender's login above it. */
export function OutBubble({ chatKey, message }: BubbleProps) {
  // A message without a user, or a user without a login, gets an empty header.
  return <Bubble chatKey={chatKey} message={message} outgoing header={message.user?.erpUserLogin ?? ""} />;
}

/** A message from the customer: on the left. */
export function InBubble({ chatKey, message }: BubbleProps) {
  return <Bubble chatKey={chatKey} message={message} outgoing={false} header="" />;
}

/**
 * The outgoing flag sets the test id, the side, the square top corner and the triangle's mirroring
 * together; they have to agree, or the triangle would point away from the bubble's own side.
 */
function Bubble({
  chatKey,
  message,
  outgoing,
  header,
}: BubbleProps & { readonly outgoing: boolean; readonly header: string }) {
  const { clipboard, haptics } = usePlatformFacilities();
  // A ref and not a plain value, so that copy can read the state of the moment after its await.
  const shown = useMounted();
  const copy = async () => {
    // Copies the message's own text field only: a filled template, a caption or a quoted parent is
    // not included, and a message without text writes an empty string.
    await clipboard.setText(message.messageText ?? "");
    // Reached only when the clipboard write succeeded, so the haptic confirms a finished copy; it
    // is left out if the bubble has gone in the meantime.
    if (shown.current) await haptics.impact("light");
  };
  return (
    <Box
      data-testid={outgoing ? "out-bubble" : "in-bubble"}
      sx={{ display: "flex", justifyContent: outgoing ? "flex-end" : "flex-start", px: 2, py: 0.5 }}
    >
      <Prompter actions={[["Copy", copy]]}>
        <Box sx={{ position: "relative", minWidth: 0, maxWidth: "100%" }}>
          <Box
            sx={{
              bgcolor: BUBBLE_COLOR,
              borderRadius: "19px",
              [outgoing ? "borderTopRightRadius" : "borderTopLeftRadius"]: 0,
              px: 1.5,
              py: 1,
              display: "flex",
              flexDirection: "column",
              alignItems: "flex-start",
              minWidth: 0,
            }}
          >
            <Typography variant="caption" sx={{ color: HEADER_COLOR, fontWeight: 500 }}>
              {header}
            </Typography>
            <MessageBody chatKey={chatKey} message={message} />
            <Typography variant="caption" sx={{ color: "grey.600", fontSize: 11 }}>
              {messageTime(message)}
            </Typography>
          </Box>
          <Triangle color={BUBBLE_COLOR} mirrored={!outgoing} />
        </Box>
      </Prompter>
    </Box>
  );
}
