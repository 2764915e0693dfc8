/*
 * Runs the SQLite engine through the in-process channel and checks what crosses it: values read
 * back unchanged, both result forms, and batches that apply whole or not at all. Most cases start
 * from one seeded table of seven rows and read it again after the request under test. The closing
 * cases call the engine's UTF-8 writer directly and compare its bytes with TextEncoder's.
 */
import { describe, expect, it } from "vitest";
import { openInProcessChannel } from "./in_process_channel.ts";
import { writeUtf8 } from "./sqlite_engine.ts";
import { resultRows, rowsOf, type SqlChannel } from "./sql_protocol.ts";

async function channelWithValues(): Promise<SqlChannel> {
  const channel = await openInProcessChannel();
  // Column v has no declared type, so SQLite applies no conversion on insert and each value keeps
  // its own storage class.
  await channel.run({ kind: "execute", sql: "CREATE TABLE t (n INTEGER, v)", args: [] });
  const values = [
    null,
    1.5,
    0.1 + 0.2,
    2n ** 62n,
    -(2n ** 60n),
    'text with "quotes" and ünïcode',
    new Uint8Array([0, 255, 16]),
  ];
  // One statement serves seven steps, all with index 0. The flat list holds 14 arguments, taken
  // two per step: 0 and null, then 1 and 1.5, and so on.
  await channel.run({
    kind: "batch",
    statements: ["INSERT INTO t (n, v) VALUES (?, ?)"],
    steps: values.map(() => 0),
    args: values.flatMap((value, i) => [i, value]),
  });
  return channel;
}

describe("engine", () => {
  it("brings every kind of value back whole, in the query's order", async () => {
    const channel = await channelWithValues();
    const result = await channel.run({ kind: "select", sql: "SELECT v FROM t ORDER BY n DESC;", args: [] });
    // Pins the JSON form, so the comparison below also covers the decoding of the BLOB and of the
    // integers beyond 2^53.
    expect("rowsJson" in result).toBe(true);
    expect(resultRows(result).map((row) => row[0])).toEqual([
      new Uint8Array([0, 255, 16]),
      'text with "quotes" and ünïcode',
      -(2n ** 60n),
      2n ** 62n,
      0.1 + 0.2,
      1.5,
      null,
    ]);
  });

  it("reads statements it cannot wrap row by row", async () => {
    const channel = await channelWithValues();
    const pragma = await channel.run({ kind: "select", sql: "PRAGMA user_version;", args: [] });
    expect(rowsOf(pragma)).toEqual([{ user_version: 0 }]);
    const repeated = await channel.run({ kind: "select", sql: "SELECT n, n FROM t WHERE n = ?", args: [1] });
    // Compared as arrays because rowsOf keys by column name and would fold the two n columns into
    // one.
    expect(resultRows(repeated)).toEqual([[1, 1]]);
    const none = await channel.run({ kind: "select", sql: "PRAGMA cache_size = -4000", args: [] });
    expect(resultRows(none)).toEqual([]);
  });

  it("reports the query's own failure", async () => {
    const channel = await channelWithValues();
    await expect(
      channel.run({ kind: "select", sql: "SELECT missing_column FROM t", args: [] }),
    ).rejects.toThrow(/no such column: missing_column/);
  });

  // DELETE takes no argument and INSERT takes two, so the batch needs exactly two; one or three
  // must be refused. The count of 7 shows that the DELETE, although it comes first, left no trace.
  it.each([
    ["too few arguments", [1]],
    ["too many arguments", [1, 2, 3]],
  ])("refuses a batch with %s and writes none of it", async (_, args) => {
    const channel = await channelWithValues();
    await expect(
      channel.run({
        kind: "batch",
        statements: ["DELETE FROM t", "INSERT INTO t (n, v) VALUES (?, ?)"],
        steps: [0, 1],
        args,
      }),
    ).rejects.toThrow(/arguments/);
    const count = await channel.run({ kind: "select", sql: "SELECT count(*) AS c FROM t", args: [] });
    expect(rowsOf(count)).toEqual([{ c: 7 }]);
  });

  // In each batch the first step inserts an id and the second repeats it, which breaks the primary
  // key. The final count of 0 proves that the successful first steps were undone too.
  it("rolls a batch back at a failing step and names SQLite's reason", async () => {
    const channel = await channelWithValues();
    await channel.run({ kind: "execute", sql: "CREATE TABLE k (id INTEGER PRIMARY KEY NOT NULL)", args: [] });
    await expect(
      channel.run({
        kind: "batch",
        statements: ["INSERT INTO k (id) VALUES (?)"],
        steps: [0, 0],
        args: [1, 1],
      }),
    ).rejects.toMatchObject({ resultCode: 1555 });
    await expect(
      channel.run({
        kind: "batch",
        statements: ["INSERT INTO k (id) VALUES (?)"],
        steps: [0, 0],
        args: [2, 2],
      }),
    ).rejects.toThrow(/UNIQUE constraint failed: k.id/);
    const count = await channel.run({ kind: "select", sql: "SELECT count(*) AS c FROM k", args: [] });
    expect(rowsOf(count)).toEqual([{ c: 0 }]);
  });
});

it.each([
  ["ASCII", "Schiphol 1"],
  ["two-byte letters", "Zürich, Ålesund"],
  ["three-byte signs", "€ ₽ 中文"],
  ["a surrogate pair", "✈️ 🛫"],
  ["a lone surrogate", "a\ud800b"],
  ["a lone low surrogate at the end", "z\udc00"],
  ["the empty text", ""],
])("writes %s as TextEncoder does", (_, text) => {
  const heap = new Uint8Array(64);
  // Starting at 5 instead of 0 shows that the offset is honoured and that the return value is the
  // number of bytes written, not the end position.
  const written = writeUtf8(text, heap, 5);
  expect(heap.subarray(5, 5 + written)).toEqual(new TextEncoder().encode(text));
});
