import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from "react";
import { RouteNames, RouteParameters } from "../../app/app_router.tsx";
import type { AppRouter } from "../../app/app_router_core.ts";
import { useShellDependencies } from "../../app/shell_dependencies.ts";
import { SNACKBAR_INSET } from "../../widgets/above_snackbar.ts";
import { loadOnce } from "../../platform/deferred/deferred_calls.ts";
import { signal } from "../../platform/signals/index.ts";
import { useSignalValue } from "../../platform/signals/use_signal_value.ts";
import { readBusEvent } from "./bus_events.ts";

interface Shown {
  readonly key: number;
  readonly text: string;
}

type RenderSnackbar = typeof import("./notification_snackbar.tsx").renderNotificationSnackbar;

const loadedSnackbar = signal<RenderSnackbar | null>(null);
const loadSnackbarCode = loadOnce(() => import("./notification_snackbar.tsx"));

/**
 * The snack bar's code (MUI's Snackbar) is not needed for the first frame: the page loads it right
 * after that frame, and a notification that comes sooner waits for it.
 */
export async function loadNotificationSnackbar(): Promise<void> {
  loadedSnackbar.value ??= (await loadSnackbarCode()).renderNotificationSnackbar;
}

/** The snack bar's rendering once its code has loaded; each notification until then loads it. */
function useRenderSnackbar(notification: number | undefined): RenderSnackbar | null {
  const render = useSignalValue(loadedSnackbar);
  useEffect(() => {
    if (notification !== undefined && render === null) void loadNotificationSnackbar();
  }, [notification, render]);
  return render;
}

const DismissNotification = createContext<() => void>(() => undefined);

/** Takes the snack bar shown now (if any) off the screen, for a page that makes its message stale. */
export function useDismissNotification(): () => void {
  return useContext(DismissNotification);
}

/**
 * Shows the app-wide notification bus over every page: a notification as a snack bar (replacing
 * any shown or waiting one), a request to open an AWB as a jump to its details (the whole page stack
 * is replaced). The bus is read on a later microtask, so of the events put on it in one stretch of
 * work only the last is acted on.
 */
export function NotificationView({
  router,
  children,
}: {
  readonly router: AppRouter;
  readonly children?: ReactNode;
}) {
  const { kavelErpRepository } = useShellDependencies();
  const [shown, setShown] = useState<Shown | null>(null);
  const [snackbar, setSnackbar] = useState<HTMLElement | null>(null);
  useSnackbarInset(snackbar);
  const renderSnackbar = useRenderSnackbar(shown?.key);
  const dismiss = useCallback(() => {
    setShown(null);
  }, []);

  useEffect(() => {
    const events = kavelErpRepository.events;
    let first = true;
    let scheduled = false;
    let active = true;
    const unsubscribe = events.subscribe(() => {
      // The subscription reports the value it finds at once; only later changes are events.
      if (first) {
        first = false;
        return;
      }
      if (scheduled) return;
      scheduled = true;
      queueMicrotask(() => {
        scheduled = false;
        if (!active) return;
        const event = readBusEvent(events.peek());
        if (event === null) return;
        if (event.kind === "notification") {
          // Not urgent: the work that published it (a mass scan's next AWB) goes on before the snack
          // bar's entrance is laid out.
          startTransition(() => {
            setShown((previous) => ({ key: (previous?.key ?? 0) + 1, text: event.text }));
          });
        } else {
          router.goNamed(RouteNames.awbDetails, {
            pathParameters: { [RouteParameters.awbId]: String(event.awbId) },
          });
        }
      });
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, [kavelErpRepository, router]);

  return (
    <>
      <DismissNotification value={dismiss}>{children}</DismissNotification>
      {shown &&
        renderSnackbar?.({
          key: shown.key,
          ref: setSnackbar,
          text: shown.text,
          onClose: () => {
            setShown((current) => (current?.key === shown.key ? null : current));
          },
        })}
    </>
  );
}

/** Keeps `SNACKBAR_INSET` at the height the snack bar covers, from the page's bottom, while it shows. */
function useSnackbarInset(snackbar: HTMLElement | null): void {
  useEffect(() => {
    if (snackbar === null || typeof ResizeObserver !== "function") return;
    const root = document.documentElement;
    // Read after layout, so it costs no layout of its own; the entrance's transform plays no part.
    const observer = new ResizeObserver(() => {
      const covered = Math.max(0, window.innerHeight - snackbar.getBoundingClientRect().top);
      root.style.setProperty(SNACKBAR_INSET, `${covered}px`);
    });
    observer.observe(snackbar);
    return () => {
      observer.disconnect();
      root.style.removeProperty(SNACKBAR_INSET);
    };
  }, [snackbar]);
}
