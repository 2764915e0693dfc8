import { StoragePreferences } from "./preferences.ts";

/** Preferences in a map, for Node and tests; `entries` holds the stored texts. */
export class MemoryPreferences extends StoragePreferences {
  constructor(readonly entries = new Map<string, string>()) {
    super({
      getItem: (key) => entries.get(key) ?? null,
      setItem: (key, value) => {
        entries.set(key, value);
      },
      removeItem: (key) => {
        entries.delete(key);
      },
    });
  }

  /** An opener that always gives this store, as the container's would. */
  get open(): () => Promise<MemoryPreferences> {
    return () => Promise.resolve(this);
  }
}
