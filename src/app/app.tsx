import CssBaseline from "@mui/material/CssBaseline";
// The system's provider, which Material's own hands every theme without CSS variables (as this one
// is): Material's module would also bring its CSS-variables provider, code the app never runs.
import { ThemeProvider } from "@mui/system";
import { useEffect, useState } from "react";
import { NotificationView } from "../features/notification_manager/notification_view.tsx";
import { OverlayHost } from "../widgets/overlay_host.tsx";
import { RootMediaQuery } from "../widgets/root_media_query.tsx";
import { createRouter } from "./app_router.tsx";
import type { AppRouter } from "./app_router_core.ts";
import { windowHostNavigation, type HostNavigation } from "./host_navigation.ts";
import { AppRouterContext } from "./navigator_ex.ts";
import { PageStackView } from "./page_stack_view.tsx";
import { appTheme } from "./theme.ts";

/**
 * The root of the user interface: it makes the router once, for the life of the app, gives the
 * host's Back to it, and puts every page in the same frame.
 */
export function App(props: { readonly hostNavigation?: HostNavigation; readonly router?: AppRouter }) {
  const [host] = useState(() => props.hostNavigation ?? windowHostNavigation());
  const [router] = useState(() => props.router ?? createRouter(host));

  useEffect(
    () =>
      host.onBack(() => {
        router.back();
      }),
    [host, router],
  );
  useEffect(() => {
    document.documentElement.lang = "en-US";
  }, []);

  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <AppRouterContext value={router}>
        <AppFrame router={router} />
      </AppRouterContext>
    </ThemeProvider>
  );
}

/** The frame around the pages: the root's screen metrics, the overlay root and the notifications. */
function AppFrame({ router }: { readonly router: AppRouter }) {
  return (
    <RootMediaQuery>
      <OverlayHost>
        <NotificationView router={router}>
          <PageStackView router={router} />
        </NotificationView>
      </OverlayHost>
    </RootMediaQuery>
  );
}
