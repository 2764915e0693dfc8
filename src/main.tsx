import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { App } from "./app/app.tsx";
import type { Dependencies } from "./app/di/dependencies.ts";
import { exposeBus, simulatedHostWindow } from "./app/di/development_hooks.ts";
import { elementFirstFrame } from "./app/di/first_frame.ts";
import { frameworkRootOptions } from "./app/di/framework_errors.ts";
import { InheritedDependencies } from "./app/di/inherited_dependencies.tsx";
import { initializeApp } from "./app/di/initialize_app.ts";
import { preloadImagePicker, preloadRepositories } from "./app/di/initialize_dependencies.ts";
import { RootRefScope } from "./app/di/ref_scope.tsx";
import { preloadServerCalls } from "./erp_api/kavel_erp_api.ts";
import { loadNotificationSnackbar } from "./features/notification_manager/notification_view.tsx";
import { hostMessenger } from "./host_channel/host_messenger.ts";
import { preload } from "./platform/deferred/deferred_calls.ts";

// The bridge's handshake goes on while the start-up prepares, instead of delaying its first host call.
hostMessenger.connect();

const rootElement = document.getElementById("root");
if (!rootElement) throw new Error("The page has no #root element");
const root = createRoot(rootElement, frameworkRootOptions());
const firstFrame = elementFirstFrame(rootElement);
// The server calls', the screens' repositories', the snack bar's and the file chooser's code are not
// needed for the first page; they load once that page is on screen.
void firstFrame.shown().then(() => {
  preloadServerCalls();
  preloadRepositories();
  preload(loadNotificationSnackbar);
  preloadImagePicker();
});

function showApp(dependencies: Dependencies): void {
  const simulatedHost = simulatedHostWindow();
  if (simulatedHost !== null) exposeBus(simulatedHost, dependencies.kavelErpRepository);
  // Rendered at once, so the frame after the start-up is the app's first.
  flushSync(() => {
    root.render(
      <StrictMode>
        <InheritedDependencies dependencies={dependencies}>
          <RootRefScope>
            <App />
          </RootRefScope>
        </InheritedDependencies>
      </StrictMode>,
    );
  });
}

function start(): void {
  let step = "";
  initializeApp(
    (_percentage, name) => {
      step = name;
    },
    showApp,
    { firstFrame },
  ).catch(async (error: unknown) => {
    // Should even the page fail to load, the start-up's own failure is what gets reported.
    await showFailure(step, error).catch(() => undefined);
    // Still unhandled: the handler of uncaught errors logs and reports it, as for any failure.
    throw error;
  });
}

/** The failure page, loaded only when needed: a start-up that succeeds never pays for it. */
async function showFailure(step: string, error: unknown): Promise<void> {
  const { StartUpFailurePage } = await import("./app/di/start_up_failure_page.tsx");
  flushSync(() => {
    root.render(<StartUpFailurePage step={step} error={error} onRetry={start} />);
  });
}

start();
