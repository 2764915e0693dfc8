import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";

/** What the user sees when the start-up failed: which step failed, with what, and a way to retry. */
export function StartUpFailurePage({
  step,
  error,
  onRetry,
}: {
  /** The step that was running; "" when the failure came before the first step. */
  readonly step: string;
  readonly error: unknown;
  readonly onRetry: () => void;
}) {
  return (
    <Box
      role="alert"
      sx={{
        minHeight: "100vh",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: 2,
        p: 3,
        fontFamily: "Roboto, system-ui, sans-serif",
      }}
    >
      <Typography variant="h6" component="h1">
        The module could not start
      </Typography>
      <Typography>{step === "" ? "The start-up failed." : `The step "${step}" failed.`}</Typography>
      <Typography variant="body2" sx={{ overflowWrap: "anywhere", color: "text.secondary" }}>
        {String(error)}
      </Typography>
      <Button variant="contained" onClick={onRetry} sx={{ alignSelf: "flex-start" }}>
        Try again
      </Button>
    </Box>
  );
}
