import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

/** A page whose body is an error's text, centred: a location without a route, or a bad parameter. */
export function RouteErrorPage({ message }: { readonly message: string }) {
  return (
    <Box
      role="alert"
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        height: "100%",
        p: 2,
        textAlign: "center",
      }}
    >
      <Typography>{message}</Typography>
    </Box>
  );
}
