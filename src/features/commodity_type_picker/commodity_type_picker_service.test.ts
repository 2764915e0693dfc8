/*
 * Checks how the picker's service loads, filters, restarts and reports failures when it is
 * obtained through its scoped reference. Each test first sets the server's answer, then opens a
 * scope and watches the service, which brings the repository to life and starts a reload. Requests
 * that reached the server, errors reported as uncaught and events on the bus are recorded and
 * counted. Waits are needed throughout, since lists and reloads arrive asynchronously.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Dependencies } from "../../app/di/dependencies.ts";
import { NotificationEvent, NotificationType, type Event } from "../../core/repositories/core/events.ts";
import { fixturePerTest, listAnswer, paths } from "../../core/repositories/reference_data/test_support.ts";
import { RefScope } from "../../platform/scope/scope.ts";
import { uncaughtErrors } from "../../platform/signals/uncaught_error.ts";
import { commodityTypePickerServiceRef } from "./controllers/commodity_type_picker_service.ts";

// The commodity-type picker's service through its scoped reference, over the real repository (made by
// the first reader, which starts its reload), the cache in memory and a loopback server.

const f = fixturePerTest();
/**
 * The server's rows call the text "type", while the models expose it as "name". Two of the three
 * begin with P, which the filter test uses.
 */
const types = [
  { id: 1, type: "General cargo" },
  { id: 2, type: "Perishables" },
  { id: 6, type: "Pharma (2-8 °C)" },
];

/**
 * Filled anew by openScope, which each test must call: the cleanup below disposes the scope and
 * restores the error handler.
 */
let scope: RefScope<Dependencies>;
let bus: Event[];
let caught: unknown[];
let restore: () => void;

function openScope(): void {
  bus = [];
  caught = [];
  restore = uncaughtErrors.use((error) => caught.push(error));
  // Only the dependencies needed here are supplied, hence the cast. The bus is a plain array
  // behind addEvent.
  const env = {
    authService: f.session,
    kavelErpApi: f.api,
    database: f.db,
    kavelErpRepository: { addEvent: (event: Event) => bus.push(event) },
  };
  scope = new RefScope(env as unknown as Dependencies);
}

afterEach(() => {
  // Disposed first, so an error reported during shutdown still goes to this test's recorder.
  scope.dispose();
  restore();
});

const names = (list: readonly { readonly name: string }[]) => list.map((type) => type.name);

describe("the commodity-type picker's service", () => {
  it("lists nothing while the reload that the repository's creation started runs, then the table", async () => {
    f.server.answer(paths.commodityTypes, listAnswer(types));
    // Closed before the scope opens, so the reload counts as sent but gets no answer; the list can
    // be seen empty until the client opens again.
    f.client.close();
    openScope();
    const service = scope.watch(commodityTypePickerServiceRef).value;
    const list = service.commodityTypes;
    await vi.waitFor(() => {
      expect(f.client.sent).toBe(1);
    });
    expect(list.value).toEqual([]);
    f.client.open();
    await vi.waitFor(() => {
      expect(names(list.value)).toEqual(["General cargo", "Perishables", "Pharma (2-8 °C)"]);
    });
  });

  it("filters from the first character, empties for no match, and lists all again when cleared", async () => {
    f.server.answer(paths.commodityTypes, listAnswer(types));
    openScope();
    const service = scope.watch(commodityTypePickerServiceRef).value;
    const list = service.commodityTypes;
    await vi.waitFor(() => {
      expect(list.value).toHaveLength(3);
    });
    // A lower-case "p" finds both capitalised names, so case does not matter. The last row clears
    // the search and expects the full table back.
    for (const [text, expected] of [
      ["p", ["Perishables", "Pharma (2-8 °C)"]],
      ["xyz", []],
      ["", ["General cargo", "Perishables", "Pharma (2-8 °C)"]],
    ] as const) {
      service.search(text);
      await vi.waitFor(() => {
        expect(names(list.value)).toEqual(expected);
      });
    }
  });

  it("is made anew for the next opening: empty search, no selection; the repository stays", async () => {
    f.server.answer(paths.commodityTypes, listAnswer(types));
    openScope();
    const handle = scope.watch(commodityTypePickerServiceRef);
    const first = handle.value;
    first.search("per");
    // Waits until the list has a first row; which type is selected does not matter, only that the
    // next service does not keep it.
    first.select(await vi.waitUntil(() => first.commodityTypes.value[0]));
    // The only handle is given up here. Disposal follows a little later, so the test waits for the
    // reference to be gone before watching again.
    handle.release();
    await vi.waitFor(() => {
      expect(scope.exists(commodityTypePickerServiceRef)).toBe(false);
    });
    const second = scope.watch(commodityTypePickerServiceRef).value;
    expect(second).not.toBe(first);
    expect(second.query.value).toBe("");
    expect(second.selected.value).toBeNull();
    // One reload only: the repository was made once.
    expect(f.arrived.filter((path) => path === paths.commodityTypes)).toHaveLength(1);
  });

  it("asks the server nothing on a refresh of a fresh table", async () => {
    f.server.answer(paths.commodityTypes, listAnswer(types));
    openScope();
    const service = scope.watch(commodityTypePickerServiceRef).value;
    await vi.waitFor(() => {
      expect(service.commodityTypes.value).toHaveLength(3);
    });
    // The creation's reload has just filled the table, so the count stays at one request.
    await service.refresh();
    expect(f.arrived.filter((path) => path === paths.commodityTypes)).toHaveLength(1);
  });

  it("reports a failed refresh as uncaught and on the bus, and passes it on", async () => {
    // This answer fails both the reload at creation and the explicit refresh.
    f.server.answer(paths.commodityTypes, { status: 500, body: "{}" });
    openScope();
    const service = scope.watch(commodityTypePickerServiceRef).value;
    await vi.waitFor(() => {
      // Waiting for the first failure keeps the two apart: one error now, two after the refresh.
      expect(caught).toHaveLength(1); // the creation's reload
    });
    await expect(service.refresh()).rejects.toThrow();
    expect(caught).toHaveLength(2);
    // One event for two errors: the creation's failure was only reported as uncaught, while the
    // service's refresh also notifies the bus.
    expect(bus).toEqual([new NotificationEvent("Unexpected error", NotificationType.error)]);
  });
});
