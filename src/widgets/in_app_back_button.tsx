import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import IconButton from "@mui/material/IconButton";
import { useAppRouter } from "../app/navigator_ex.ts";

/** Back: closes the top page, or on the module's first page hands control back to the host. */
export function InAppBackButton() {
  const router = useAppRouter();
  return (
    <IconButton
      edge="start"
      color="inherit"
      aria-label="Back"
      onClick={() => {
        router.back();
      }}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}
