// Stand-in for the session service until it lands: the service imports the session from here only,
// so switching to the real one is a change of this file.
import type { Readable } from "../../../platform/signals/index.ts";

export enum AuthStatus {
  hostUnknown,
  unauthorized,
  authorized,
}

export function authStatusText(status: AuthStatus): string {
  return `AuthStatus.${AuthStatus[status]}`;
}

/** What the WhatsApp service needs of the session: its status, and the authority and cookie of a call. */
export interface WhatsAppSession {
  readonly authStatus: Readable<AuthStatus>;
  readonly authority: string;
  readonly cookie: string;
}
