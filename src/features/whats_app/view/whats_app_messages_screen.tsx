/*
 * Shows one chat as a scrolling thread with the composer beneath it. The controller's signals
 * drive the view: stored messages arrive already grouped by day, and each passes through a failure
 * boundary to an incoming or outgoing bubble. Data comes back only through those signals, so the
 * calls made on focus and at the old end of the list discard their promises. The thread is mounted
 * only while the service is known to be enabled.
 */
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { format } from "date-fns";
import type { ChatKey } from "../../../app/app_router.tsx";
import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { useScopedRef } from "../../../app/di/ref_scope.tsx";
import type { MessageDto } from "../../../erp_api/models/network/chat_dto.ts";
import { useSignalValue } from "../../../platform/signals/use_signal_value.ts";
import { useFocusGained } from "../../../widgets/focus_gained.ts";
import { FailureBoundary } from "../../../widgets/failure_boundary.tsx";
import { ListEnd } from "../../../widgets/list_end.tsx";
import { SliverStickyHeader } from "../../../widgets/sliver_sticky_header.tsx";
import {
  $whatsAppMessagesController,
  type MessagesOfDay,
} from "../controllers/whats_app_messages_controller.ts";
import { InBubble, OutBubble } from "../widgets/message_bubbles.tsx";
import { MessageInput } from "../widgets/message_input.tsx";
import { ServiceState, WhatsAppFrame } from "./whats_app_screen.tsx";

/** The chat route "/whats-app/:phoneNumber/:customerId": one chat's thread and its composer. */
export function WhatsAppMessagesScreen({ chatKey }: { readonly chatKey: ChatKey }) {
  const { whatsAppService } = InheritedDependencies.of();
  const enabled = useSignalValue(whatsAppService.serviceEnabled);
  // The strict comparison matters because null means not known yet: both null and false go to
  // ServiceState, and no thread controller is looked up for them.
  return (
    <WhatsAppFrame title={chatKey.phoneNumber}>
      {enabled === true ? <Thread chatKey={chatKey} /> : <ServiceState enabled={enabled} />}
    </WhatsAppFrame>
  );
}

/** "05 March"; the group of messages without a time is "Unknown". */
export function dayLabel(group: MessagesOfDay): string {
  // The label has no year, so 5 March of two different years reads "05 March" twice. That is why
  // the groups are keyed by epochMs and not by this text.
  return group.day === null ? "Unknown" : format(group.day.toJsDate(), "dd MMMM");
}

function Thread({ chatKey }: { readonly chatKey: ChatKey }) {
  const controller = useScopedRef($whatsAppMessagesController.of(chatKey));
  const days = useSignalValue(controller.messagesByDate);
  const loading = useSignalValue(controller.loading);
  // Counts messages rather than day groups, since an older page may only lengthen a day already
  // shown and leave the number of groups unchanged.
  const messageCount = useSignalValue(controller.messages).length;
  useFocusGained(() => void controller.reloadMessages());
  // Days come newest first and column-reverse puts the first child lowest, so [6 March, 5 March]
  // shows 6 March at the bottom. Messages within a day are reversed separately, on a copy, because
  // reverse() works in place and would reorder the array held by the signal.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      {/* In reverse: the scroll start, where it opens, is the newest message at the bottom. */}
      <Box
        data-testid="thread"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column-reverse" }}
      >
        {days.map((group) => (
          <SliverStickyHeader
            key={group.day?.epochMs ?? "unknown"}
            header={<Chip size="small" label={dayLabel(group)} sx={{ bgcolor: "grey.300" }} />}
          >
            {[...group.messages].reverse().map((message) => (
              <MessageItem key={message.id} chatKey={chatKey} message={message} />
            ))}
          </SliverStickyHeader>
        ))}
        {loading && (
          <Box sx={{ display: "flex", justifyContent: "center", py: 1, flexShrink: 0 }}>
            <CircularProgress size={24} aria-label="Loading older messages" />
          </Box>
        )}
        {/* The old end: in view (scrolled to the top, or a first page that fits), it asks for older ones. */}
        <ListEnd itemCount={messageCount} onReached={() => void controller.loadNextPage()} />
      </Box>
      <MessageInput chatKey={chatKey} />
    </Box>
  );
}

function MessageItem({ chatKey, message }: { readonly chatKey: ChatKey; readonly message: MessageDto }) {
  return (
    // A message that cannot be shown takes only its own place, with the failure's text.
    <FailureBoundary
      fallback={(text) => (
        <Typography variant="body2" color="error" sx={{ px: 2 }}>
          {text}
        </Typography>
      )}
    >
      <BubbleOf chatKey={chatKey} message={message} />
    </FailureBoundary>
  );
}

/**
 * Kept apart from MessageItem because an error boundary catches only what its descendants throw
 * while rendering; the same throw in MessageItem itself would escape its boundary.
 */
function BubbleOf({ chatKey, message }: { readonly chatKey: ChatKey; readonly message: MessageDto }) {
  if (message.type === "in") return <InBubble chatKey={chatKey} message={message} />;
  if (message.type === "out") return <OutBubble chatKey={chatKey} message={message} />;
  // A message whose type is null ends here too, with the text "Unknown message type: null".
  throw new Error(`Unknown message type: ${message.type ?? "null"}`);
}
