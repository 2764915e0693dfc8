import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Fade from "@mui/material/Fade";
import Toolbar from "@mui/material/Toolbar";
import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { awbFileUrl } from "../../../core/repositories/models/awb_file_info.ts";
import { AuthenticatedImage } from "../../../widgets/authenticated_image.tsx";
import { InAppBackButton } from "../../../widgets/in_app_back_button.tsx";

/** One AWB file's image, centred on an otherwise empty page. */
export function FileView({ fileId }: { readonly fileId: string }) {
  // Read at every build: a new login or server counts at once.
  const { kavelErpRepository } = InheritedDependencies.of();
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        pt: "env(safe-area-inset-top)",
        pb: "env(safe-area-inset-bottom)",
        pl: "env(safe-area-inset-left)",
        pr: "env(safe-area-inset-right)",
      }}
    >
      <AppBar position="static">
        <Toolbar>
          <InAppBackButton />
        </Toolbar>
      </AppBar>
      {/* The card's image fades into this one (no shared-element move between the module's pages). */}
      <Fade in appear timeout={250}>
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <AuthenticatedImage
            url={awbFileUrl(kavelErpRepository.authority, fileId)}
            headers={kavelErpRepository.cookieHeader}
            alt={`File ${fileId}`}
            fit="contain"
          />
        </Box>
      </Fade>
    </Box>
  );
}
