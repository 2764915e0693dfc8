import type { AppRef } from "../../../app/di/ref_scope.tsx";
import type { AuthService } from "../../../core/repositories/auth_service.ts";
import { NotificationEvent, NotificationType } from "../../../core/repositories/core/events.ts";
import { LoggerMixin } from "../../../core/repositories/core/logger_mixin.ts";
import { SubmissionStatus } from "../../../input_types/submission_status.ts";
import { LoginField, PasswordInput } from "../../../input_types/text_inputs.ts";
import { scopedRef } from "../../../platform/scope/scope.ts";
import { SignalGroup } from "../../../platform/signals/signal_group.ts";
import type { ReadonlySignal, Signal } from "../../../platform/signals/signals.ts";
import { TextEditingController } from "../../../platform/signals/text_editing_controller.ts";
import {
  appUrlControllerRef,
  type AppAddressController,
  type LoginNotifications,
} from "./app_address_controller.ts";

/** What the login form needs of the session service. */
export type LoginSession = Pick<AuthService, "login" | "removeConfigAndHost">;

/** The login form's state: login name and password as typed, their validation and the attempt's progress. */
export class LoginController extends LoggerMixin("LoginController") {
  private readonly signals = new SignalGroup();

  readonly checkValidation: Signal<boolean>;
  readonly state: Signal<SubmissionStatus>;
  private readonly _obscurePassword: Signal<boolean>;
  readonly username: TextEditingController;
  readonly loginField: ReadonlySignal<LoginField>;
  readonly password: TextEditingController;
  readonly passwordField: ReadonlySignal<PasswordInput>;

  constructor(
    private readonly appAddressController: Pick<AppAddressController, "ldapServer">,
    private readonly authService: LoginSession,
    private readonly notifications: LoginNotifications,
  ) {
    super();
    this.checkValidation = this.signals.signal(false);
    this.state = this.signals.signal(SubmissionStatus.initial);
    this._obscurePassword = this.signals.signal(true);
    this.username = new TextEditingController();
    this.password = new TextEditingController();
    this.loginField = this.signals.computed(() =>
      this.checkValidation.value ? LoginField.dirty(this.username.text) : LoginField.pure(this.username.text),
    );
    this.passwordField = this.signals.computed(() =>
      this.checkValidation.value
        ? PasswordInput.dirty(this.password.text)
        : PasswordInput.pure(this.password.text),
    );
  }

  /** Whether the password is hidden; read in an effect or a screen, it follows the toggle. */
  get obscurePassword(): ReadonlySignal<boolean> {
    return this._obscurePassword;
  }

  /**
   * Logs in with the typed name and password through the chosen server. Never fails: a failure is a
   * notification and the form keeps its contents. Ignored while an attempt runs or after a success.
   */
  async login(): Promise<void> {
    this.checkValidation.value = true;
    if (this.loginField.peek().isNotValid || this.passwordField.peek().isNotValid) return;
    const state = this.state.peek();
    if (state === SubmissionStatus.inProgress || state === SubmissionStatus.success) return;
    this.state.value = SubmissionStatus.inProgress;
    try {
      const { host } = this.appAddressController.ldapServer.peek();
      await this.authService.login(
        host === "" ? null : host,
        this.username.peek().text,
        this.password.peek().text,
      );
      this.state.value = SubmissionStatus.success;
    } catch (error) {
      // The failure's text only: nothing of the request (the password) is in it.
      this.logger.warning(`Failed to login: ${String(error)}`);
      this.state.value = SubmissionStatus.failure;
      this.notifications.addEvent(new NotificationEvent("Failed to login", NotificationType.error));
    }
  }

  toggleObscurePassword(): void {
    this._obscurePassword.value = !this._obscurePassword.peek();
  }

  /**
   * Forgets the stored server address (and with it the session that belonged to it), so the login
   * route shows the address screen again. Answers false: the page itself is not left.
   */
  async deleteAppAddressInformation(): Promise<boolean> {
    await this.authService.removeConfigAndHost();
    return false;
  }

  dispose(): void {
    this.signals.dispose();
  }
}

/**
 * The login controller of the app's scope: made from the address controller (which it keeps alive)
 * and disposed once no element that read it is shown, so the form starts empty the next time.
 */
export const loginControllerRef: AppRef<LoginController> = scopedRef(
  (context) =>
    new LoginController(
      context.watch(appUrlControllerRef),
      context.env.authService,
      context.env.kavelErpRepository,
    ),
  { autoDispose: true, name: "loginControllerRef" },
);
