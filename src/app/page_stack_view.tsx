import Box from "@mui/material/Box";
import { Suspense, useMemo, useSyncExternalStore } from "react";
import type { AppRouter, PageContent } from "./app_router_core.ts";
import { PageContext, type PageHandle } from "./navigator_ex.ts";
import type { PageEntry } from "./page_stack.ts";
import { RouteErrorPage } from "./route_error_page.tsx";
import { FailureBoundary } from "../widgets/failure_boundary.tsx";

/**
 * Every page of the stack stays mounted (a screen under a picker keeps its state); only the top one
 * is visible and reachable, the others are hidden and inert.
 */
export function PageStackView({ router }: { readonly router: AppRouter }) {
  const entries = useSyncExternalStore(
    (onChange) => router.stack.subscribe(onChange),
    () => router.stack.entries,
  );
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {entries.map((entry, index) => (
        <PageView key={entry.id} entry={entry} isTop={index === entries.length - 1} router={router} />
      ))}
    </Box>
  );
}

function PageView({
  entry,
  isTop,
  router,
}: {
  readonly entry: PageEntry<PageContent>;
  readonly isTop: boolean;
  readonly router: AppRouter;
}) {
  const handle = useMemo<PageHandle>(
    () => ({ id: entry.id, isTop, pop: (result) => router.stack.popPage(entry.id, result) }),
    [entry.id, isTop, router],
  );
  return (
    <PageContext value={handle}>
      <Box
        data-page={entry.id}
        inert={!isTop}
        aria-hidden={!isTop}
        sx={{
          position: "absolute",
          inset: 0,
          overflow: "auto",
          visibility: isTop ? "visible" : "hidden",
          bgcolor: "background.default",
        }}
      >
        {/* A page that fails while it is built (a bad path parameter) shows the failure's text. */}
        <FailureBoundary fallback={(message) => <RouteErrorPage message={message} />}>
          <Suspense fallback={null}>
            <PageBody content={entry.page} />
          </Suspense>
        </FailureBoundary>
      </Box>
    </PageContext>
  );
}

function PageBody({ content }: { readonly content: PageContent }) {
  switch (content.kind) {
    case "route":
      return content.route.build(content.state);
    case "error":
      return <RouteErrorPage message={content.message} />;
    case "screen":
      return content.screen;
  }
}
