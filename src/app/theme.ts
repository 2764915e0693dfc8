import { createTheme } from "@mui/material/styles";

/**
 * The module's one theme: light, compact, outlined input fields with a thin black line and small
 * corners, and bottom sheets without a background of their own (their content draws its card).
 */
export const appTheme = createTheme({
  palette: { mode: "light" },
  components: {
    MuiTextField: { defaultProps: { variant: "outlined", size: "small" } },
    MuiFormControl: { defaultProps: { size: "small" } },
    MuiButton: { defaultProps: { size: "small" } },
    MuiIconButton: { defaultProps: { size: "small" } },
    MuiListItemButton: { defaultProps: { dense: true } },
    MuiToolbar: { defaultProps: { variant: "dense" } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          borderRadius: 4,
          "&:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline": {
            borderColor: "#000",
            borderWidth: 1,
          },
        },
        // The gap the label leaves in the line: 2 pixels on each side of its text.
        notchedOutline: { "& legend > span": { paddingLeft: 2, paddingRight: 2 } },
      },
    },
    MuiDrawer: {
      styleOverrides: {
        anchorBottom: { "& .MuiDrawer-paper": { backgroundColor: "transparent", boxShadow: "none" } },
      },
    },
  },
});
