/** What the notification view does with one value of the bus. */
export type BusAction =
  | { readonly kind: "notification"; readonly text: string }
  | { readonly kind: "openAwb"; readonly awbId: number };

export type NotificationTypeName = "error" | "info" | "warning" | "success";

/** The symbol (and one blank) in front of a notification's message, by its type. */
export const notificationPrefixes: Readonly<Record<NotificationTypeName, string>> = {
  error: "\u274C ",
  info: "\u2139\uFE0F ",
  warning: "\u26A0\uFE0F ",
  success: "\u2705 ",
};

// Until the bus's event classes land, events are told apart by their fields.
interface NotificationShape {
  readonly message: string;
  readonly type: NotificationTypeName;
}

function isNotification(value: object): value is NotificationShape {
  const { message, type } = value as Partial<NotificationShape>;
  return typeof message === "string" && typeof type === "string" && type in notificationPrefixes;
}

function isOpenAwb(value: object): value is { readonly awbId: number } {
  return Number.isSafeInteger((value as { awbId?: unknown }).awbId);
}

export function readBusEvent(event: unknown): BusAction | null {
  if (typeof event !== "object" || event === null) return null;
  if (isNotification(event))
    return { kind: "notification", text: `${notificationPrefixes[event.type]}${event.message}` };
  if (isOpenAwb(event)) return { kind: "openAwb", awbId: event.awbId };
  return null;
}
