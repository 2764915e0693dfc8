import { enumText } from "../models/enum_text.ts";

// What travels on the notification bus. Events compare by identity: two events made separately are
// different even with equal fields, while a constant event is one object however often it is put on
// the bus (the bus delivers it again all the same).

/** Base of everything on the bus. */
export abstract class Event {}

/** How the notification view marks a message. */
export enum NotificationType {
  error = 0,
  info = 1,
  warning = 2,
  success = 3,
}

export function notificationTypeText(type: NotificationType): string {
  return enumText("NotificationType", NotificationType, type);
}

/** A message for the user. */
export class NotificationEvent extends Event {
  constructor(
    readonly message: string,
    readonly type: NotificationType,
  ) {
    super();
  }

  override toString(): string {
    return `NotificationEvent(${this.message}, ${notificationTypeText(this.type)})`;
  }
}

/** Asks the app to open the details of one AWB. */
export class OpenAwbEvent extends Event {
  constructor(readonly awbId: number) {
    super();
  }

  override toString(): string {
    return `OpenAwbEvent(${this.awbId})`;
  }
}
