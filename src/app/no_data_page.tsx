/*
 * Shows a bar with the back button and, centred in the height left below it, the text "No data";
 * the 100% height needs a parent that has a height of its own.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { InAppBackButton } from "../widgets/in_app_back_button.tsx";

export function NoDataPage() {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppBar position="static">
        <Toolbar>
          <InAppBackButton />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography>No data</Typography>
      </Box>
    </Box>
  );
}
