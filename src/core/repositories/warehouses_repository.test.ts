/*
 * Covers the default warehouse id kept in the preferences, the warehouses table cached from the
 * server, and the requests that receive, release and read AWB positions. The preferences live in
 * memory and are passed in through an opener, so a restart is played by a second repository over
 * the same store. `init` reads the stored id, while later changes of the value are written in the
 * background, which is why the tests poll for them. The operation tests compare the raw argument
 * text, so key order and the choice between number and text are fixed too.
 */
import { firstValueFrom } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { envelope } from "../../erp_api/endpoints/test_server.ts";
import { MemoryPreferences } from "../../platform/preferences/memory_preferences.ts";
import { uncaughtErrors } from "../../platform/signals/index.ts";
import { DateTime } from "../../platform/time/date_time.ts";
import { WarehousePosition } from "./models/warehouse_position.ts";
import { Warehouse } from "./reference_data/reference_models.ts";
import { fixturePerTest, listAnswer, paths } from "./reference_data/test_support.ts";
import { WarehousesRepository } from "./warehouses_repository.ts";

const f = fixturePerTest();

const repository = (preferences = new MemoryPreferences()) =>
  new WarehousesRepository(f.session, f.api, f.db, {
    clock: f.clock.clock,
    openPreferences: preferences.open,
  });

/**
 * Neither in id nor in name order, with `disabled` given as "0", false and "1" and one missing
 * commodity type, so sorting, filtering and conversion all have something to do.
 */
const wireWarehouses = [
  { id: 3, name: "WH-B", full_name: "Warehouse B", commodity_type_id: 2, disabled: "0" },
  { id: 1, name: "WH-A", full_name: "Warehouse A", commodity_type_id: null, disabled: false },
  { id: 9, name: "WH-OFF", full_name: "Closed", commodity_type_id: 4, disabled: "1" },
];

describe("the default warehouse", () => {
  it("is 0 on a first start, and 0 is stored", async () => {
    const preferences = new MemoryPreferences();
    const repo = repository(preferences);
    await repo.init();
    expect(repo.warehouseIdByDefault.value).toBe(0);
    await vi.waitFor(() => {
      expect(preferences.getInt("warehouseIdByDefault")).toBe(0);
    });
  });

  it("is stored when set, and read again after a restart", async () => {
    const preferences = new MemoryPreferences();
    const repo = repository(preferences);
    await repo.init();
    repo.warehouseIdByDefault.value = 12;
    // The assignment returns before the id is stored. Restarting without this wait could read the
    // old one.
    await vi.waitFor(() => {
      expect(preferences.getInt("warehouseIdByDefault")).toBe(12);
    });
    const restarted = repository(preferences);
    await restarted.init();
    expect(restarted.warehouseIdByDefault.value).toBe(12);
  });

  it("fails init when the preferences cannot be opened", async () => {
    const repo = new WarehousesRepository(f.session, f.api, f.db, {
      openPreferences: () => Promise.reject(new Error("no storage")),
    });
    await expect(repo.init()).rejects.toThrow("no storage");
  });

  it("hands a failed write-back to the handler of uncaught errors", async () => {
    const caught: unknown[] = [];
    const restore = uncaughtErrors.use((error) => caught.push(error));
    try {
      const preferences = new MemoryPreferences();
      const repo = repository(preferences);
      await repo.init();
      // 1.5 is not a whole number, so storing it fails. The assignment itself does not throw; the
      // RangeError turns up later, at the handler.
      repo.warehouseIdByDefault.value = 1.5;
      await vi.waitFor(() => {
        expect(caught).toEqual([expect.any(RangeError)]);
      });
    } finally {
      restore();
    }
  });
});

describe("the warehouses table", () => {
  it("lists the enabled warehouses by name, and finds any one by id", async () => {
    f.server.answer(paths.warehouses, listAnswer(wireWarehouses));
    const repo = repository();
    await repo.refresh();
    // The server sent 3, 1, 9. Sorted by name, WH-A comes before WH-B, the disabled 9 is left out,
    // and the null commodity type of 1 has become 0.
    expect(await firstValueFrom(repo.watchWarehouses(""))).toEqual([
      new Warehouse(1, "WH-A", "Warehouse A", 0, false),
      new Warehouse(3, "WH-B", "Warehouse B", 2, false),
    ]);
    const closed = await repo.getWarehouseById(9);
    expect([closed.name, closed.disabled, closed.commodityTypeId]).toEqual(["WH-OFF", true, 4]);
    // Lookups neither throw nor give null: id 0 yields the shared empty warehouse itself, and an
    // unknown id yields a placeholder whose name carries that id.
    expect(await repo.getWarehouseById(0)).toBe(Warehouse.empty);
    expect((await repo.getWarehouseById(77)).name).toBe("Cant find warehouse with id: 77");
    // A second refresh within the day leaves the table as it is.
    await repo.refresh();
    expect(f.arrived).toEqual([paths.warehouses]);
  });

  it("answers a lookup only after a running reload", async () => {
    f.server.answer(paths.warehouses, listAnswer(wireWarehouses));
    const repo = repository();
    f.client.close();
    const sync = repo.syncDatabase();
    // Asked while the answer is held and the table still empty; without waiting, it would get the
    // placeholder for an unknown id.
    const lookup = repo.getWarehouseById(3);
    await vi.waitFor(() => {
      expect(f.client.sent).toBe(1);
    });
    f.client.open();
    await sync;
    expect((await lookup).name).toBe("WH-B");
  });
});

describe("warehouse operations", () => {
  const date = DateTime.local(2024, 5, 1, 10, 0, 0);
  // The id doubles as the quantity, so `position(900)` is sent with qty "900" and each request can
  // be told apart. The out date is left as no date.
  const position = (id: number) =>
    new WarehousePosition(id, 7, 42, date, DateTime.noDate, String(id), "2.5", true, 3);

  it("sends a whole AWB's receipt and release with their dates", async () => {
    f.server.answer(paths.warehouseUpdate, { body: envelope(1) });
    const repo = repository();
    await repo.receiveWarehouseAwb(42, date, 7);
    await repo.releaseWarehouseAwb(42, date, 7);
    expect(f.server.requests.map((request) => request.envelopeArguments)).toEqual([
      '[{"awb_id":42,"wid":7,"in_date":"2024-05-01 10:00:00"}]',
      '[{"awb_id":42,"wid":7,"out_date":"2024-05-01 10:00:00"}]',
    ]);
  });

  it("receives positions one request each, in order, and stops at the first failure", async () => {
    let answered = 0;
    // The second request is refused. The list below ends with qty "2", so position 3 was never
    // sent: each request waits for the answer to the one before.
    f.server.answer(paths.warehouseUpdate, () =>
      ++answered === 2 ? { body: envelope(null, false, "Warehouse is full") } : { body: envelope(1) },
    );
    await expect(
      repository().receiveWarehousePositions([position(1), position(2), position(3)]),
    ).rejects.toThrow("Warehouse is full");
    expect(f.server.requests.map((request) => request.envelopeArguments)).toEqual([
      '[{"awb_id":42,"wid":7,"in_date":"2024-05-01 10:00:00","qty":"1","weight":"2.5","documents_received":"1","commodity_id":3}]',
      '[{"awb_id":42,"wid":7,"in_date":"2024-05-01 10:00:00","qty":"2","weight":"2.5","documents_received":"1","commodity_id":3}]',
    ]);
  });

  it("releases positions with their ids and out dates", async () => {
    f.server.answer(paths.warehouseUpdate, { body: envelope("5") });
    await repository().releaseWarehousePositions([position(900), position(901)]);
    // Unlike a receipt, a release names the position by `id` and leaves out `in_date`. These
    // positions have no out date, which is written as "0000-01-01 00:00:00".
    expect(f.server.requests.map((request) => request.envelopeArguments)).toEqual(
      [900, 901].map(
        (id) =>
          `[{"id":${id},"wid":7,"awb_id":42,"out_date":"0000-01-01 00:00:00","qty":"${id}","weight":"2.5","documents_received":"1","commodity_id":3}]`,
      ),
    );
  });

  it("reads an AWB's positions in the server's order, a missing date as no date", async () => {
    f.server.answer(
      paths.warehousePositions,
      listAnswer([
        {
          awb_id: "42",
          id: 900,
          wid: 7,
          in_date: "2024-05-01 10:00:00",
          out_date: "0000-00-00 00:00:00",
          qty: 3,
          weight: 2.5,
          documents_received: "1",
          commodity_id: 2,
        },
        {
          awb_id: "42",
          id: 899,
          wid: 8,
          in_date: "",
          out_date: null,
          qty: null,
          weight: "7",
          documents_received: "0",
          commodity_id: 2,
        },
      ]),
    );
    const positions = await repository().getAwbWarehouseData(42);
    // 900 stays ahead of 899, so nothing sorts by id. A zero date, an empty text and null all
    // become no date, a null quantity becomes "0", and the number 2.5 becomes the text "2.5".
    expect(positions).toEqual([
      new WarehousePosition(900, 7, 42, date, DateTime.noDate, "3", "2.5", true, 2),
      new WarehousePosition(899, 8, 42, DateTime.noDate, DateTime.noDate, "0", "7", false, 2),
    ]);
    expect(f.server.last.envelopeArguments).toBe("[42]");
  });
});
