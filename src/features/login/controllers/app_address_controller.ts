import { scopedRef } from "../../../platform/scope/scope.ts";
import type { AppRef } from "../../../app/di/ref_scope.tsx";
import { LdapHost, ServerConfig, type AuthService } from "../../../core/repositories/auth_service.ts";
import { NotificationEvent, NotificationType } from "../../../core/repositories/core/events.ts";
import { LoggerMixin } from "../../../core/repositories/core/logger_mixin.ts";
import type { KavelErpRepository } from "../../../core/repositories/kavel_erp_repository.ts";
import { SubmissionStatus } from "../../../input_types/submission_status.ts";
import { UrlInput } from "../../../input_types/text_inputs.ts";
import { SignalGroup } from "../../../platform/signals/signal_group.ts";
import { batch, type ReadonlySignal, type Signal } from "../../../platform/signals/signals.ts";
import { TextEditingController } from "../../../platform/signals/text_editing_controller.ts";

/** The login without an LDAP server. */
export const generalLogin = new LdapHost("", "General Login");

/** What the address screen needs of the session service. */
export type AddressSession = Pick<AuthService, "hostSignal" | "getConfig">;

/** Where the login screens put their messages: the app's notification bus. */
export type LoginNotifications = Pick<KavelErpRepository, "addEvent">;

/**
 * The server address screen's state: the typed address, whether its errors show yet, and the login
 * options of the server last reached. The login screen reads the LDAP servers and the chosen one here.
 */
export class AppAddressController extends LoggerMixin("AppAddressController") {
  private readonly signals = new SignalGroup();

  readonly status: Signal<SubmissionStatus>;
  readonly address: TextEditingController;
  readonly needValidation: Signal<boolean>;
  readonly addressField: ReadonlySignal<UrlInput>;
  readonly ldapServer: Signal<LdapHost>;
  readonly serverConfig: Signal<ServerConfig>;

  constructor(
    private readonly authService: AddressSession,
    private readonly notifications: LoginNotifications,
  ) {
    super();
    this.status = this.signals.signal(SubmissionStatus.initial);
    this.address = new TextEditingController(authService.hostSignal.peek());
    this.needValidation = this.signals.signal(false);
    this.addressField = this.signals.computed(() =>
      this.needValidation.value ? UrlInput.dirty(this.address.text) : UrlInput.pure(this.address.text),
    );
    this.ldapServer = this.signals.signal(generalLogin);
    this.serverConfig = this.signals.signal(new ServerConfig(false, []));
  }

  /** With an address stored already, its configuration is fetched at once. */
  async init(): Promise<void> {
    if (this.authService.hostSignal.peek() !== "") await this.fetchConfig();
  }

  /**
   * Checks the typed address, asks its server for the login options and stores the address. Never
   * fails: a failed request is a notification, and the address stored before stays.
   */
  async fetchConfig(): Promise<void> {
    if (this.status.peek() === SubmissionStatus.inProgress) return;
    this.needValidation.value = true;
    const field = this.addressField.peek();
    if (field.isNotValid) return;
    this.status.value = SubmissionStatus.inProgress;
    try {
      const url = field.url;
      const config = await this.authService.getConfig(url);
      batch(() => {
        this.authService.hostSignal.value = url;
        // A server chosen for another address may not exist here: every fetched configuration starts
        // from the general login, so a login never goes to a server the user cannot see.
        this.ldapServer.value = generalLogin;
        this.serverConfig.value = config;
        this.status.value = SubmissionStatus.success;
      });
    } catch (error) {
      this.logger.warning(`Failed to fetch config: ${String(error)}`);
      this.status.value = SubmissionStatus.failure;
      this.notifications.addEvent(new NotificationEvent("Failed to fetch config", NotificationType.error));
    }
  }

  /** The server chosen on the login form: `generalLogin` or one of the configuration's LDAP servers. */
  selectLdapServer(server: LdapHost): void {
    this.ldapServer.value = server;
  }

  dispose(): void {
    this.signals.dispose();
  }
}

/**
 * The address controller of the app's scope, made by the first screen element that reads it (which
 * starts its fetch when an address is stored) and disposed once no element that read it is shown.
 */
export const appUrlControllerRef: AppRef<AppAddressController> = scopedRef(
  ({ env }) => {
    const controller = new AppAddressController(env.authService, env.kavelErpRepository);
    void controller.init();
    return controller;
  },
  { autoDispose: true, name: "appUrlControllerRef" },
);
