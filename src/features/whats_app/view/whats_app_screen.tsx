import PersonAddIcon from "@mui/icons-material/PersonAdd";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { RouteNames, RouteParameters } from "../../../app/app_router.tsx";
import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { useScopedRef } from "../../../app/di/ref_scope.tsx";
import { NavigatorEx, useAppRouter } from "../../../app/navigator_ex.ts";
import type { AppRouter } from "../../../app/app_router_core.ts";
import { useSignalValue } from "../../../platform/signals/use_signal_value.ts";
import { useFocusGained } from "../../../widgets/focus_gained.ts";
import { useMounted } from "../../../widgets/use_mounted.ts";
import { InAppBackButton } from "../../../widgets/in_app_back_button.tsx";
import { ListEnd } from "../../../widgets/list_end.tsx";
import { PullToRefresh } from "../../../widgets/pull_to_refresh.tsx";
import { $whatsAppChatsController } from "../controllers/whats_app_chats_controller.ts";
import { ChatCard } from "../widgets/chat_card.tsx";
import { CustomerPickerScreen } from "../../customer_picker/view/customer_picker_screen.tsx";
import type { Customer } from "../../../core/repositories/reference_data/reference_models.ts";

/**
 * Opens a chat's thread over the chat list. The phone goes into the route encoded; a chat without a
 * phone number opens nothing.
 */
export function openChat(router: AppRouter, phone: string | null, customerId: number): void {
  if (phone === null || phone === "") return;
  router.go(
    router.namedLocation(RouteNames.whatsAppMessages, {
      pathParameters: {
        [RouteParameters.phoneNumber]: phone,
        [RouteParameters.customerId]: String(customerId),
      },
    }),
  );
}

/** The "/whats-app" route: the chats with customers, newest first, once WhatsApp is known to be on. */
export function WhatsAppScreen() {
  const { whatsAppService } = InheritedDependencies.of();
  const enabled = useSignalValue(whatsAppService.serviceEnabled);
  return (
    <WhatsAppFrame title="WhatsApp Chat" actions={enabled === true ? <NewChatAction /> : null}>
      {enabled === true ? <ChatList /> : <ServiceState enabled={enabled} />}
    </WhatsAppFrame>
  );
}

/** The page of a WhatsApp screen: an app bar with the in-app back button, and the body below. */
export function WhatsAppFrame({
  title,
  actions,
  children,
}: {
  readonly title: string;
  readonly actions?: ReactNode;
  readonly children: ReactNode;
}) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppBar position="static">
        <Toolbar>
          <InAppBackButton />
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

/** The body while WhatsApp is not known to be on: a spinner until the server says, then why not. */
export function ServiceState({ enabled }: { readonly enabled: boolean | null }) {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 2 }}>
      {enabled === null ? (
        <CircularProgress aria-label="Loading" />
      ) : (
        <Typography sx={{ textAlign: "center" }}>WhatsApp service is disabled in ERP</Typography>
      )}
    </Box>
  );
}

/** Starts a chat with a customer who has a phone, chosen in the customer picker of all offices. */
function NewChatAction() {
  const router = useAppRouter();
  const mounted = useMounted();
  const startChat = async () => {
    const customer = await NavigatorEx.pushPickerScreen<Customer>(
      router,
      <CustomerPickerScreen companyId={0} havePhone />,
    );
    if (customer !== null && mounted.current) openChat(router, customer.sanitizedPhone, customer.id);
  };
  return (
    <IconButton color="inherit" aria-label="New chat" onClick={() => void startChat()}>
      <PersonAddIcon />
    </IconButton>
  );
}

function ChatList() {
  const controller = useScopedRef($whatsAppChatsController);
  const chats = useSignalValue(controller.chats);
  const router = useAppRouter();
  useFocusGained(() => void controller.reload());
  return (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <PullToRefresh onRefresh={() => controller.reload()}>
        {chats.map((chat) => (
          <ChatCard
            key={chat.phone ?? ""}
            chat={chat}
            onOpen={() => {
              openChat(router, chat.phone, chat.courierId ?? 0);
            }}
          />
        ))}
        <ListEnd itemCount={chats.length} onReached={() => void controller.loadNextPage()} />
      </PullToRefresh>
    </Box>
  );
}
