// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { openLocalStoragePreferences } from "./local_storage_preferences.ts";
import { MemoryPreferences } from "./memory_preferences.ts";
import { StoragePreferences, type Preferences } from "./preferences.ts";

/**
 * The shared tests run once per adapter. The map opener makes a new store at each call, so a test
 * that wants to see its own writes has to keep the opened object.
 */
const adapters: [string, () => Promise<Preferences>][] = [
  ["localStorage", openLocalStoragePreferences],
  ["map", () => Promise.resolve(new MemoryPreferences())],
];

afterEach(() => {
  // localStorage is one store for the whole page, so entries would otherwise leak into the next
  // test.
  localStorage.clear();
});

describe.each(adapters)("preferences in %s", (_, open) => {
  it("keep integers and texts apart, and forget removed keys", async () => {
    const preferences = await open();
    await preferences.setInt("warehouseIdByDefault", 12);
    // The smallest safe integer: its 16 digits just fit the pattern that getInt accepts.
    await preferences.setInt("negative", -9007199254740991);
    // A text that looks like an integer is the critical case. It is stored with a leading quote,
    // so getInt finds no plain digits, while getString finds no quote before the stored integer.
    await preferences.setString("text", "12");
    expect(preferences.getInt("warehouseIdByDefault")).toBe(12);
    expect(preferences.getInt("negative")).toBe(-9007199254740991);
    expect(preferences.getString("text")).toBe("12");
    expect(preferences.getInt("text")).toBeNull();
    expect(preferences.getString("warehouseIdByDefault")).toBeNull();
    expect(preferences.getInt("missing")).toBeNull();
    await preferences.remove("warehouseIdByDefault");
    expect(preferences.getInt("warehouseIdByDefault")).toBeNull();
  });

  // 2 ** 60 is a whole number but beyond the safe range. The check comes before the write, which
  // is why the old 3 remains.
  it.each([1.5, Number.NaN, 2 ** 60])("refuse %s as an integer and keep the old value", async (value) => {
    const preferences = await open();
    await preferences.setInt("key", 3);
    await expect(preferences.setInt("key", value)).rejects.toThrow(RangeError);
    expect(preferences.getInt("key")).toBe(3);
  });
});

describe("localStorage preferences", () => {
  it("are found again by a later opening, under the key as given", async () => {
    await (await openLocalStoragePreferences()).setInt("warehouseIdByDefault", 12);
    expect(localStorage.getItem("warehouseIdByDefault")).toBe("12");
    expect((await openLocalStoragePreferences()).getInt("warehouseIdByDefault")).toBe(12);
  });

  // Each fails the digits-only pattern; the long one has 17 digits where at most 16 are taken.
  // Number alone would read "1e3" as 1000 and "" as 0.
  it.each(["12abc", "1e3", " 12", "99999999999999999", ""])(
    "read the stray text %j as no integer",
    async (text) => {
      localStorage.setItem("warehouseIdByDefault", text);
      expect((await openLocalStoragePreferences()).getInt("warehouseIdByDefault")).toBeNull();
    },
  );

  it("hand a full storage's failure to the write", async () => {
    const full = new StoragePreferences({
      getItem: () => null,
      setItem: () => {
        throw new DOMException("quota", "QuotaExceededError");
      },
      removeItem: () => undefined,
    });
    // The storage throws synchronously, yet the caller must see a rejected promise, so that
    // awaiting the write is enough to catch it.
    await expect(full.setInt("key", 1)).rejects.toThrow("quota");
  });
});
