import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app/app.tsx";
import { ShellDependenciesContext, type ShellDependencies } from "./app/shell_dependencies.ts";
import { HoneywellApi } from "./host_channel/scanner_api.ts";
import { forcibleSignal } from "./platform/signals/index.ts";

// Until the start-up and its dependency container land, the frame runs over stand-ins: an empty
// notification bus, the hardware scanner over the host channel, and no camera.
const dependencies: ShellDependencies = {
  kavelErpRepository: { events: forcibleSignal<unknown>(null) },
  honeywellApi: new HoneywellApi(),
  capabilities: { canUseCamera: false },
};

const rootElement = document.getElementById("root");
if (!rootElement) throw new Error("The page has no #root element");

createRoot(rootElement).render(
  <StrictMode>
    <ShellDependenciesContext value={dependencies}>
      <App />
    </ShellDependenciesContext>
  </StrictMode>,
);
