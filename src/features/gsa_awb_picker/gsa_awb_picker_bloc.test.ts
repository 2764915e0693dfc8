import { afterEach, describe, expect, it, vi } from "vitest";
import { DataFetchStatus } from "../../core/data_fetch_status.ts";
import { NotificationEvent, NotificationType, type Event } from "../../core/repositories/core/events.ts";
import {
  GsaAwbPickerBloc,
  GsaAwbPickerEventDataRequested,
  GsaAwbPickerEventSelected,
  GsaAwbPickerState,
} from "./bloc/gsa_awb_picker_bloc.ts";

// The GSA AWB picker against a scripted repository whose answers the test releases one by one.

interface Answer {
  resolve(numbers: readonly string[]): void;
  reject(error: Error): void;
}

class ScriptedStock {
  readonly calls: { officeId?: number | null; stockCompanyId?: number | null }[] = [];
  private readonly answers: Answer[] = [];

  getGsaAWBs(officeId?: number | null, stockCompanyId?: number | null): Promise<readonly string[]> {
    this.calls.push({ officeId, stockCompanyId });
    return new Promise((resolve, reject) => {
      this.answers.push({ resolve, reject });
    });
  }

  answer(index: number): Answer {
    const answer = this.answers[index];
    if (answer === undefined) throw new Error(`No request ${index}`);
    return answer;
  }
}

let bloc: GsaAwbPickerBloc | undefined;
afterEach(async () => {
  await bloc?.close();
});

function open(stock: ScriptedStock, bus: Event[] = []): GsaAwbPickerBloc {
  bloc = new GsaAwbPickerBloc(stock, { addEvent: (event) => bus.push(event) });
  bloc.add(new GsaAwbPickerEventDataRequested());
  return bloc;
}

describe("the GSA AWB picker", () => {
  it("lists the server's numbers in its order, asking with no office or stock filter", async () => {
    const stock = new ScriptedStock();
    const picker = open(stock);
    expect(picker.state.status).toBe(DataFetchStatus.loading);
    stock.answer(0).resolve(["114-31000003", "020-31000010", "114-31000000"]);
    await vi.waitFor(() => {
      expect(picker.state).toEqual(
        new GsaAwbPickerState(["114-31000003", "020-31000010", "114-31000000"], "", DataFetchStatus.success),
      );
    });
    expect(stock.calls).toEqual([{ officeId: undefined, stockCompanyId: undefined }]);
  });

  it("drops a pull while the first request runs; one result ends both", async () => {
    const stock = new ScriptedStock();
    const picker = open(stock);
    picker.add(new GsaAwbPickerEventDataRequested());
    expect(stock.calls).toHaveLength(1);
    stock.answer(0).resolve(["114-31000003"]);
    await vi.waitFor(() => {
      expect(picker.state.status).toBe(DataFetchStatus.success);
    });
    // Accepted again once the first has ended; an empty list empties the page.
    picker.add(new GsaAwbPickerEventDataRequested());
    expect(stock.calls).toHaveLength(2);
    stock.answer(1).resolve([]);
    await vi.waitFor(() => {
      expect(picker.state.awbNumbers).toEqual([]);
    });
  });

  it("ends a failed request with failure, says so on the bus and keeps the numbers; the next pull asks again", async () => {
    const stock = new ScriptedStock();
    const bus: Event[] = [];
    const picker = open(stock, bus);
    stock.answer(0).resolve(["235-31050000"]);
    await vi.waitFor(() => {
      expect(picker.state.status).toBe(DataFetchStatus.success);
    });
    picker.add(new GsaAwbPickerEventDataRequested());
    stock.answer(1).reject(new Error("socket hang up"));
    await vi.waitFor(() => {
      expect(picker.state.status).toBe(DataFetchStatus.failure);
    });
    expect(picker.state.awbNumbers).toEqual(["235-31050000"]);
    expect(bus).toEqual([new NotificationEvent("Unexpected error", NotificationType.error)]);
    picker.add(new GsaAwbPickerEventDataRequested());
    expect(stock.calls).toHaveLength(3);
  });

  it("keeps the tapped number exactly as listed", () => {
    const picker = open(new ScriptedStock());
    picker.add(new GsaAwbPickerEventSelected(" 114-3100 0003"));
    expect(picker.state.selectedAwbNo).toBe(" 114-3100 0003");
  });
});
