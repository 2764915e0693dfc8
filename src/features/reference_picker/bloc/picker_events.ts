import { ValueRecord } from "../../../platform/bloc/value_record.ts";

/** Base of every picker's events; each picker has its own family, named after it. */
export abstract class PickerEvent extends ValueRecord {}

/** The names of one picker's events, as logs show them. */
export interface PickerEventNames {
  readonly base: string;
  readonly started: string;
  readonly selected: string;
  readonly search: string;
  readonly refresh: string;
}

/**
 * One picker's event family: start (watch the table for the current text), selection (the tapped
 * item), search (the whole text of the search field) and refresh (reload the table when it is stale).
 * Events compare by their payload.
 */
export function pickerEvents<T>(names: PickerEventNames) {
  abstract class Event extends PickerEvent {
    protected get recordName(): string {
      return names.base;
    }
  }

  class Started extends Event {
    protected override get recordName(): string {
      return names.started;
    }
    protected get props(): readonly unknown[] {
      return [];
    }
  }

  class Selected extends Event {
    constructor(readonly item: T) {
      super();
    }
    protected override get recordName(): string {
      return names.selected;
    }
    protected get props(): readonly unknown[] {
      return [this.item];
    }
  }

  class Search extends Event {
    constructor(readonly text: string) {
      super();
    }
    protected override get recordName(): string {
      return names.search;
    }
    protected get props(): readonly unknown[] {
      return [this.text];
    }
  }

  class Refresh extends Event {
    protected override get recordName(): string {
      return names.refresh;
    }
    protected get props(): readonly unknown[] {
      return [];
    }
  }

  return { Event, Started, Selected, Search, Refresh };
}

export type PickerEventSet<T> = ReturnType<typeof pickerEvents<T>>;
