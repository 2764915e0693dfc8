import { StoragePreferences, type KeyValueStorage, type Preferences } from "./preferences.ts";

/**
 * Opens the page's localStorage as the preferences, keys as given. Fails clearly where the page has
 * none (storage disabled, or Node).
 */
export function openLocalStoragePreferences(): Promise<Preferences> {
  try {
    const storage = (globalThis as { localStorage?: KeyValueStorage }).localStorage;
    if (storage === undefined) throw new Error("This page has no localStorage for the preferences");
    return Promise.resolve(new StoragePreferences(storage));
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
