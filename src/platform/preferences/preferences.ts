/**
 * The app's key-value preferences, once opened: reads answer at once, writes complete when the value
 * is stored. A value of another kind than the one asked for reads as absent, so a stray entry cannot
 * stop the app from starting.
 */
export interface Preferences {
  getInt(key: string): number | null;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Opens the store; the container picks the adapter (localStorage in the page, a map in Node). */
export type OpenPreferences = () => Promise<Preferences>;

/** The part of the Web Storage API the preferences use. */
export type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/**
 * Preferences over a text store: an integer is kept as its decimal text, a text behind a leading
 * quote, so neither is ever read as the other.
 */
export class StoragePreferences implements Preferences {
  constructor(protected readonly storage: KeyValueStorage) {}

  getInt(key: string): number | null {
    const stored = this.storage.getItem(key);
    if (stored === null || !/^-?\d{1,16}$/.test(stored)) return null;
    const value = Number(stored);
    return Number.isSafeInteger(value) ? value : null;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new RangeError(`Not an integer preference: ${value}`));
    return this.store(key, String(value));
  }

  getString(key: string): string | null {
    const stored = this.storage.getItem(key);
    return stored?.startsWith("'") === true ? stored.slice(1) : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.store(key, `'${value}`);
  }

  remove(key: string): Promise<void> {
    this.storage.removeItem(key);
    return Promise.resolve();
  }

  // A full storage throws from setItem; the write's promise carries it.
  private store(key: string, text: string): Promise<void> {
    try {
      this.storage.setItem(key, text);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
