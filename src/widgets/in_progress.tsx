import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { ReactNode } from "react";

export interface InProgressProps {
  readonly inProgress: boolean;
  readonly children: ReactNode;
}

/**
 * A busy cover: while `inProgress` the content darkens, a spinner turns in the middle and nothing
 * below takes a touch (from the first moment, not only once the cover is dark).
 */
export function InProgress({ inProgress, children }: InProgressProps) {
  return (
    <Box sx={{ position: "relative" }} aria-busy={inProgress}>
      <Box inert={inProgress}>{children}</Box>
      <Box
        data-testid="in-progress-cover"
        sx={{
          position: "absolute",
          inset: 0,
          bgcolor: "#000",
          opacity: inProgress ? 0.4 : 0,
          // 200 ms, the change happening in its first 40% (ease-in-out), then still.
          transition: "opacity 80ms cubic-bezier(0.42, 0, 0.58, 1)",
          pointerEvents: inProgress ? "auto" : "none",
        }}
      />
      {inProgress && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <CircularProgress size={20} thickness={5} sx={{ color: "#fff" }} />
        </Box>
      )}
    </Box>
  );
}
