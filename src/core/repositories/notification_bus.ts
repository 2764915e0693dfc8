import type { Readable } from "../../platform/signals/signals.ts";
import { ForcibleSignal } from "../../platform/signals/signals.ts";
import type { Event } from "./core/events.ts";

/**
 * The app-wide notification bus that `KavelErpRepository` holds: any part puts a message or an
 * "open this AWB" request on it, and the notification view above every page observes it. Every
 * publication notifies, also of the very event already held, so a constant message shows again.
 */
export class NotificationBus {
  private held: ForcibleSignal<Event | null> | undefined;

  /** The last event published; nothing before the first. Never cleared. */
  get events(): Readable<Event | null> {
    return this.signal();
  }

  addEvent(event: Event): void {
    this.signal().set(event, { force: true });
  }

  private signal(): ForcibleSignal<Event | null> {
    return (this.held ??= new ForcibleSignal<Event | null>(null));
  }
}
