import AccountCircleIcon from "@mui/icons-material/AccountCircle";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import LockIcon from "@mui/icons-material/Lock";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, type Ref } from "react";
import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { useScopedRef } from "../../../app/di/ref_scope.tsx";
import { useBackHandler } from "../../../app/navigator_ex.ts";
import { useDismissNotification } from "../../notification_manager/notification_view.tsx";
import { AuthStatus } from "../../../core/repositories/auth_service.ts";
import { SubmissionStatus } from "../../../input_types/submission_status.ts";
import { useSignalValue } from "../../../platform/signals/use_signal_value.ts";
import { appUrlControllerRef, generalLogin } from "../controllers/app_address_controller.ts";
import { loginControllerRef } from "../controllers/login_controller.ts";
import { AppUrlScreen } from "./app_url_screen.tsx";
import { loginErrorText, passwordErrorText } from "./error_texts.ts";
import { ForwardButton, LoginList } from "./login_list.tsx";
import { LoginTextField } from "./login_text_field.tsx";

/**
 * The "/login" route: the address page while no server is stored, the login form while there is no
 * session, and a confirmation once logged in. It follows the session's status by itself.
 */
export function LoginScreen() {
  const { authService } = InheritedDependencies.of();
  switch (useSignalValue(authService.authStatus)) {
    case AuthStatus.hostUnknown:
      return <AppUrlScreen />;
    case AuthStatus.unauthorized:
      return <LoginForm />;
    case AuthStatus.authorized:
      return <LoggedScreen />;
  }
}

function LoggedScreen() {
  // A "Failed to login" of an earlier attempt must not cover the confirmation.
  const dismissNotification = useDismissNotification();
  useEffect(dismissNotification, [dismissNotification]);
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Typography>You are logged in!</Typography>
    </Box>
  );
}

function LoginForm() {
  const controller = useScopedRef(loginControllerRef);
  const addressController = useScopedRef(appUrlControllerRef);
  const serverConfig = useSignalValue(addressController.serverConfig);
  const passwordInput = useRef<HTMLInputElement>(null);
  // Back never leaves the form: it forgets the address, and the route shows the address page again.
  useBackHandler(true, () => void controller.deleteAppAddressInformation());
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={() => void controller.deleteAppAddressInformation()}
          >
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <LoginList>
        {serverConfig.showLdapHosts && <AuthMethodSelector />}
        {/* A form, so that the system's password managers know the fields; Enter in a field acts. */}
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
          }}
          sx={{ display: "flex", flexDirection: "column", gap: 2 }}
        >
          <LoginInput onEnter={() => passwordInput.current?.focus()} />
          <PasswordField inputRef={passwordInput} />
          <LoginButton />
        </Box>
      </LoginList>
    </Box>
  );
}

/** The server to log in through: the general login or one of the configuration's LDAP servers. */
function AuthMethodSelector() {
  const controller = useScopedRef(appUrlControllerRef);
  const serverConfig = useSignalValue(controller.serverConfig);
  const ldapServer = useSignalValue(controller.ldapServer);
  const choices = [generalLogin, ...serverConfig.ldapHosts];
  return (
    <TextField
      select
      fullWidth
      label="Auth server"
      helperText=" "
      value={ldapServer.host}
      onChange={(event) => {
        controller.selectLdapServer(
          choices.find((choice) => choice.host === event.target.value) ?? generalLogin,
        );
      }}
      // The general login's key is "", which a select would show as no choice at all.
      slotProps={{
        inputLabel: { shrink: true },
        select: { displayEmpty: true, renderValue: () => ldapServer.desc },
      }}
    >
      {choices.map((choice) => (
        <MenuItem key={choice.host} value={choice.host}>
          {choice.desc}
        </MenuItem>
      ))}
    </TextField>
  );
}

function LoginInput({ onEnter }: { readonly onEnter: () => void }) {
  const controller = useScopedRef(loginControllerRef);
  const error = loginErrorText(useSignalValue(controller.loginField));
  return (
    <LoginTextField
      editing={controller.username}
      onEnter={onEnter}
      label="Login"
      icon={<AccountCircleIcon color="disabled" />}
      error={error}
      inputAttributes={{ enterKeyHint: "next", autoComplete: "username" }}
    />
  );
}

function PasswordField({ inputRef }: { readonly inputRef: Ref<HTMLInputElement> }) {
  const controller = useScopedRef(loginControllerRef);
  const error = passwordErrorText(useSignalValue(controller.passwordField));
  const obscure = useSignalValue(controller.obscurePassword);
  return (
    <LoginTextField
      editing={controller.password}
      inputRef={inputRef}
      onEnter={() => void controller.login()}
      label="Password"
      type={obscure ? "password" : "text"}
      icon={<LockIcon color="disabled" />}
      error={error}
      endAdornment={
        <IconButton
          aria-label={obscure ? "Show password" : "Hide password"}
          onClick={() => {
            controller.toggleObscurePassword();
          }}
        >
          {obscure ? <VisibilityOffIcon color="disabled" /> : <VisibilityIcon color="disabled" />}
        </IconButton>
      }
      inputAttributes={{
        enterKeyHint: "go",
        // The web's name for the password a user logs in with.
        autoComplete: "current-password",
        autoCorrect: "off",
        autoCapitalize: "off",
        spellCheck: false,
      }}
    />
  );
}

function LoginButton() {
  const controller = useScopedRef(loginControllerRef);
  const inProgress = useSignalValue(controller.state) === SubmissionStatus.inProgress;
  return (
    // Always enabled: a press during a running or after a successful login does nothing.
    <ForwardButton inProgress={inProgress} onPress={() => controller.login()}>
      SIGN IN
    </ForwardButton>
  );
}
