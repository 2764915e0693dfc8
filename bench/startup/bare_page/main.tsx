// The yardstick of the start-up benchmark: React and MUI drawing the same "No data" page as the
// module, with nothing else to do first.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import CssBaseline from "@mui/material/CssBaseline";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { ThemeProvider, createTheme } from "@mui/material/styles";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

/**
 * getElementById gives null when the element is absent. The throw below stops the page there with
 * a clear message, and past it the type is narrowed to a real element, as createRoot needs.
 */
const rootElement = document.getElementById("root");
if (!rootElement) throw new Error("The page has no #root element");

// The start-up benchmark's probe reads the text of #root at each animation frame until it includes
// "No data". With other wording here, every sample of this page would wait out its 30 seconds and
// fail.
createRoot(rootElement).render(
  <StrictMode>
    <ThemeProvider theme={createTheme()}>
      <CssBaseline />
      <Box sx={{ display: "flex", flexDirection: "column", height: "100vh" }}>
        <AppBar position="static">
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label="Back">
              <ArrowBackIcon />
            </IconButton>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Typography>No data</Typography>
        </Box>
      </Box>
    </ThemeProvider>
  </StrictMode>,
);
