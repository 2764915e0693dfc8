/*
 * Draws the page where the server address is typed, from two signals of one controller: the status
 * of the fetch and the checked form of the address. Enter in the field and a press on the button
 * both end in the same fetchConfig call, and while it runs both are disabled. The page handles no
 * result itself; it redraws when the controller's signals change.
 */
import PublicIcon from "@mui/icons-material/Public";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useScopedRef } from "../../../app/di/ref_scope.tsx";
import { SubmissionStatus } from "../../../input_types/submission_status.ts";
import { useSignalValue } from "../../../platform/signals/use_signal_value.ts";
import { appUrlControllerRef } from "../controllers/app_address_controller.ts";
import { addressErrorText } from "./error_texts.ts";
import { ForwardButton, LoginList } from "./login_list.tsx";
import { LoginTextField } from "./login_text_field.tsx";

/** The server address page: the address typed, checked and its configuration fetched. */
export function AppUrlScreen() {
  const controller = useScopedRef(appUrlControllerRef);
  const status = useSignalValue(controller.status);
  // The checked input, kept apart from the raw text in controller.address that the field edits;
  // its error text stays null while the input is pure.
  const addressField = useSignalValue(controller.addressField);
  return (
    <Box
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        pt: "env(safe-area-inset-top)",
        pb: "env(safe-area-inset-bottom)",
        pl: "env(safe-area-inset-left)",
        pr: "env(safe-area-inset-right)",
      }}
    >
      <LoginList>
        <Typography align="left">Enter Your Kavel ERP application address</Typography>
        <LoginTextField
          editing={controller.address}
          icon={<PublicIcon color="disabled" />}
          placeholder="www"
          error={addressErrorText(addressField)}
          disabled={status === SubmissionStatus.inProgress}
          onEnter={() => void controller.fetchConfig()}
          inputAttributes={{
            "aria-label": "Server address",
            inputMode: "url",
            enterKeyHint: "go",
            autoCorrect: "off",
            autoCapitalize: "off",
            autoComplete: "off",
            spellCheck: false,
          }}
        />
        <AddUrlButton />
      </LoginList>
    </Box>
  );
}

/**
 * Reads the controller itself instead of taking props. One flag drives the spinner, the label and
 * the lock, so a second press can't start another fetch.
 */
function AddUrlButton() {
  const controller = useScopedRef(appUrlControllerRef);
  const inProgress = useSignalValue(controller.status) === SubmissionStatus.inProgress;
  return (
    <ForwardButton inProgress={inProgress} disabled={inProgress} onPress={() => controller.fetchConfig()}>
      {inProgress ? "GETTING CONFIGURATION..." : "GO TO LOGIN"}
    </ForwardButton>
  );
}
