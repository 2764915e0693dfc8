import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import type { ReactNode } from "react";
import { Assets } from "../../../widgets/assets.tsx";
import { useRootMediaQuery } from "../../../widgets/root_media_query.tsx";

/**
 * The body both login pages share: a list that scrolls, starting with a space of a tenth of the
 * screen's height and the logo in a square of 40% of its width.
 */
export function LoginList({ children }: { readonly children: ReactNode }) {
  const { size } = useRootMediaQuery();
  const logoSide = size.width * 0.4;
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        px: 2,
        pb: 2,
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      <Box sx={{ flexShrink: 0, height: size.height * 0.1 }} />
      <Box sx={{ flexShrink: 0, alignSelf: "center", width: logoSide, height: logoSide }}>
        {Assets.logo.image({ width: logoSide, height: logoSide })}
      </Box>
      {children}
    </Box>
  );
}

/** The pages' wide button: a forward arrow, or a small spinner while its work runs. */
export function ForwardButton({
  inProgress,
  disabled = false,
  onPress,
  children,
}: {
  readonly inProgress: boolean;
  readonly disabled?: boolean;
  readonly onPress: () => Promise<void>;
  readonly children: ReactNode;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={disabled}
      startIcon={inProgress ? <CircularProgress size={16} color="inherit" /> : <ArrowForwardIcon />}
      onClick={() => void onPress()}
    >
      {children}
    </Button>
  );
}
