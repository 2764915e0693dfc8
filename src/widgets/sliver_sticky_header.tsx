import Box from "@mui/material/Box";
import type { ReactNode } from "react";

export interface SliverStickyHeaderProps {
  /** Stays at the top edge of the scrolling area while any of the section's items show. */
  readonly header: ReactNode;
  /** The section's items, below the header. */
  readonly children: ReactNode;
}

/**
 * One section of a scrolling list: a header that sticks to the top of the scrolling area while its
 * items scroll beneath it, and is pushed away by the next section's header. The browser's sticky
 * positioning does the layout; the header lies above the items, so a tap on it never reaches them.
 */
export function SliverStickyHeader({ header, children }: SliverStickyHeaderProps) {
  return (
    <Box component="section" sx={{ flexShrink: 0 }}>
      <Box
        data-sticky-header
        sx={{ position: "sticky", top: 0, zIndex: 1, display: "flex", justifyContent: "center", py: 0.5 }}
      >
        {header}
      </Box>
      {children}
    </Box>
  );
}
