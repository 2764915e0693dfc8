import Box from "@mui/material/Box";
import type { ReactNode } from "react";

/** Fields side by side in equal parts; `weights` gives a part more room than its neighbours. */
export function FieldRow({
  children,
  weights,
}: {
  readonly children: ReactNode[];
  readonly weights?: readonly number[];
}) {
  return (
    <Box sx={{ display: "flex", gap: 1 }}>
      {children.map((child, index) => (
        <Box key={index} sx={{ flex: weights?.[index] ?? 1, minWidth: 0 }}>
          {child}
        </Box>
      ))}
    </Box>
  );
}
