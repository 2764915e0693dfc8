import type { ReactNode } from "react";
import { render } from "@testing-library/react";
import { vi } from "vitest";
import type { ScannedData } from "../host_channel/host_records.ts";
import { forcibleSignal } from "../platform/signals/index.ts";
import { App } from "./app.tsx";
import { createRouter } from "./app_router.tsx";
import { frameworkRootOptions } from "./di/framework_errors.ts";
import type { HostNavigation } from "./host_navigation.ts";
import { ShellDependenciesContext, type ShellDependencies } from "./shell_dependencies.ts";

/** A host for tests: the route it opens, a Back button to press and a record of closing the module. */
export function fakeHost(initialRoute: string) {
  const backListeners = new Set<() => void>();
  const host = {
    initialRoute,
    onBack(listener: () => void) {
      backListeners.add(listener);
      return () => backListeners.delete(listener);
    },
    closeModule: vi.fn<() => void>(),
    pressBack() {
      for (const listener of [...backListeners]) listener();
    },
  } satisfies HostNavigation & Record<string, unknown>;
  return host;
}

export function fakeShellDependencies(canUseCamera = true) {
  return {
    kavelErpRepository: { events: forcibleSignal<unknown>(null) },
    honeywellApi: {
      onDecoded: null as ((data: ScannedData) => void) | null,
      pauseScanner: vi.fn(() => Promise.resolve()),
      resumeScanner: vi.fn(() => Promise.resolve()),
    },
    capabilities: { canUseCamera },
  } satisfies ShellDependencies;
}

/** `wrap` puts providers around the app (a container, fake facilities). */
export function renderApp(
  initialRoute: string,
  dependencies = fakeShellDependencies(),
  wrap: (app: ReactNode) => ReactNode = (app) => app,
) {
  const host = fakeHost(initialRoute);
  const router = createRouter(host);
  // The page's own root options: a screen's error goes to the framework error handler, as in the app,
  // and not to React's default report on the console.
  const view = render(
    wrap(
      <ShellDependenciesContext value={dependencies}>
        <App hostNavigation={host} router={router} />
      </ShellDependenciesContext>,
    ),
    { onCaughtError: frameworkRootOptions().onCaughtError },
  );
  /** The texts of the pages on the stack, bottom first. */
  const pageTexts = () => [...view.container.querySelectorAll("[data-page]")].map((page) => page.textContent);
  return { ...view, host, router, dependencies, pageTexts };
}
