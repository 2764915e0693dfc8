import { NotificationEvent, NotificationType, OpenAwbEvent } from "../../core/repositories/core/events.ts";

/** What the notification view does with one value of the bus. */
export type BusAction =
  | { readonly kind: "notification"; readonly text: string }
  | { readonly kind: "openAwb"; readonly awbId: number };

/** The symbol (and one blank) in front of a notification's message, by its type. */
export const notificationPrefixes: Readonly<Record<NotificationType, string>> = {
  [NotificationType.error]: "\u274C ",
  [NotificationType.info]: "\u2139\uFE0F ",
  [NotificationType.warning]: "\u26A0\uFE0F ",
  [NotificationType.success]: "\u2705 ",
};

/** A notification becomes its prefixed text, an AWB request the id to open; anything else nothing. */
export function readBusEvent(event: unknown): BusAction | null {
  if (event instanceof NotificationEvent) {
    return { kind: "notification", text: `${notificationPrefixes[event.type]}${event.message}` };
  }
  if (event instanceof OpenAwbEvent) return { kind: "openAwb", awbId: event.awbId };
  return null;
}
