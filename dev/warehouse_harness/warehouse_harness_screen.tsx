import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { WarehouseAwbView } from "../../src/features/warehouse_awb/view/warehouse_awb_view.tsx";
import { InAppBackButton } from "../../src/widgets/in_app_back_button.tsx";

// A development-only page with the warehouse section of one AWB, as the AWB details screen places it
// (in its scrolling column), so the browser tests can drive it against the stand-in on its own.

export function WarehouseHarnessScreen({ awbId }: { readonly awbId: number }) {
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar>
          <InAppBackButton />
          <Typography variant="h6" component="h1">
            Warehouse of AWB {awbId}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", py: 1 }}>
        <WarehouseAwbView awbId={awbId} />
      </Box>
    </Box>
  );
}
