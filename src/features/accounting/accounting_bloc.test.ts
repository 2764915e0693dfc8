/*
 * Drives AccountingBloc against a scripted data source and checks the states, calls and
 * notifications that follow. setUp wires the bloc to arrays that collect bus events, shared PDFs
 * and statuses, plus a fixed clock. A test adds an event, waits with settle until the bloc has
 * called the source, answers that call by its index, and settles again before it checks. The wait
 * between the steps matters, since a call has to be recorded before it can be answered.
 */
import { describe, expect, it } from "vitest";
import { DataFetchStatus } from "../../core/data_fetch_status.ts";
import { NotificationEvent, NotificationType, type Event } from "../../core/repositories/core/events.ts";
import {
  FinancialDateType,
  SummaryReportType,
} from "../../core/repositories/models/outstanding_summary_types.ts";
import { AccountInfo } from "../../core/repositories/models/account_info.ts";
import { Company, Currency } from "../../core/repositories/reference_data/reference_models.ts";
import { DateTime } from "../../platform/time/date_time.ts";
import { AccountingBloc } from "./bloc/accounting_bloc.ts";
import {
  AccountingEventCompanyChanged,
  AccountingEventCurrencyChanged,
  AccountingEventDataRequested,
  AccountingEventFinancialDateTypeChanged,
  AccountingEventPrintPdf,
} from "./bloc/accounting_event.ts";

/**
 * The total is both the first and the last amount, with five zeros between; tests vary it to
 * decide whether a row belongs in the chart.
 */
const row = (id: number, company: string, total: number) =>
  new AccountInfo(id, id, company, `${company} Ltd`, total, 0, 0, 0, 0, 0, total);

interface Call {
  readonly args: readonly unknown[];
  resolve(rows: AccountInfo[]): void;
  reject(error: Error): void;
}

/** A summary source whose answers the test gives, one call at a time. */
class ScriptedInfo {
  /**
   * Kept in call order, so calls[0] is the oldest load and at(-1) the newest, and a test can
   * answer them in another order.
   */
  readonly calls: Call[] = [];
  readonly pdfCalls: unknown[][] = [];
  pdf: Promise<Uint8Array> = Promise.resolve(new TextEncoder().encode("%PDF-1.4"));

  getOutstandingSummary(...args: unknown[]): Promise<AccountInfo[]> {
    // The promise stays open until the test calls the stored resolve or reject.
    return new Promise((resolve, reject) => this.calls.push({ args, resolve, reject }));
  }

  getOutstandingSummaryPdf(...args: unknown[]): Promise<Uint8Array> {
    this.pdfCalls.push(args);
    return this.pdf;
  }
}

/**
 * The bloc gets this value as its clock, so the arguments of a call can be compared exactly.
 */
const now = DateTime.local(2026, 12, 22, 10, 30);
const office = new Company(7, "Tbilisi office");
const lari = new Currency(3, "GEL", "GEL", "Lari", "Georgian lari", false, false);

function setUp(reportType = SummaryReportType.receivable) {
  const info = new ScriptedInfo();
  const bus: Event[] = [];
  const shared: Uint8Array[] = [];
  const bloc = new AccountingBloc(
    { addEvent: (event) => bus.push(event) },
    info,
    reportType,
    (bytes) => {
      shared.push(bytes);
      return Promise.resolve();
    },
    () => now,
  );
  const statuses: DataFetchStatus[] = [];
  // Subscribes before the test adds an event, so the loading state is caught as well as the final
  // one.
  bloc.stream.subscribe((state) => statuses.push(state.dataFetchStatus));
  return { bloc, info, bus, shared, statuses };
}

/**
 * A zero timeout lets the promise callbacks already queued, and those they queue in turn, run
 * first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("AccountingBloc", () => {
  it("loads with no office, no currency and the job date, as of now, for its report type", async () => {
    const { bloc, info, statuses } = setUp(SummaryReportType.payable);
    bloc.add(new AccountingEventDataRequested());
    await settle();
    expect(info.calls[0]?.args).toEqual([0, 0, FinancialDateType.jobDate, now, SummaryReportType.payable]);
    info.calls[0]?.resolve([row(1, "Acme", 100), row(2, "Zero", 0), row(3, "Owed", -5)]);
    await settle();
    expect(statuses).toEqual([DataFetchStatus.loading, DataFetchStatus.success]);
    expect(bloc.state.accountInfo.map((r) => r.company)).toEqual(["Acme", "Zero", "Owed"]);
    // Totals of 100, 0 and -5 come in, and only the positive one reaches the chart.
    expect(bloc.state.accountInfoForChart.map((r) => r.company)).toEqual(["Acme"]);
  });

  it("a failed load says Unexpected error on the bus and keeps the rows of the last success", async () => {
    const { bloc, info, bus } = setUp();
    bloc.add(new AccountingEventDataRequested());
    await settle();
    info.calls[0]?.resolve([row(1, "Acme", 100)]);
    await settle();
    bloc.add(new AccountingEventFinancialDateTypeChanged(FinancialDateType.dueDate));
    await settle();
    expect(info.calls[1]?.args[2]).toBe(FinancialDateType.dueDate);
    info.calls[1]?.reject(new Error("offline"));
    await settle();
    expect(bloc.state.dataFetchStatus).toBe(DataFetchStatus.failure);
    // The failure changes the status alone, so the row from calls[0] is still there.
    expect(bloc.state.accountInfo).toEqual([row(1, "Acme", 100)]);
    expect(bus).toEqual([new NotificationEvent("Unexpected error", NotificationType.error)]);
  });

  it("a choice made while a load runs loads again with it, and the older answer is never shown", async () => {
    const { bloc, info, bus } = setUp();
    bloc.add(new AccountingEventDataRequested());
    await settle();
    bloc.add(new AccountingEventCompanyChanged(office));
    bloc.add(new AccountingEventCurrencyChanged(lari));
    await settle();
    expect(bloc.state.company).toEqual(office);
    expect(bloc.state.currency).toEqual(lari);
    // The number of loads started by the two choices isn't checked, only that the newest one
    // carries office 7 and currency 3.
    const last = info.calls.at(-1);
    expect(last?.args.slice(0, 2)).toEqual([7, 3]);
    last?.resolve([row(2, "Filtered", 5)]);
    // The first load answers late, and fails: neither its rows nor its failure reach the screen.
    info.calls[0]?.resolve([row(1, "Stale", 1)]);
    info.calls[1]?.reject(new Error("late"));
    await settle();
    expect(bloc.state.accountInfo).toEqual([row(2, "Filtered", 5)]);
    expect(bloc.state.dataFetchStatus).toBe(DataFetchStatus.success);
    expect(bus).toEqual([]);
  });

  it("picking the office already chosen loads again", async () => {
    const { bloc, info } = setUp();
    bloc.add(new AccountingEventCompanyChanged(office));
    await settle();
    info.calls[0]?.resolve([]);
    await settle();
    bloc.add(new AccountingEventCompanyChanged(office));
    await settle();
    // The handler requests data without comparing the new office with the old one, so the second
    // pick makes a second call.
    expect(info.calls).toHaveLength(2);
  });

  it("shares the summary PDF with the filters shown; a failure says Unexpected error", async () => {
    const { bloc, info, bus, shared } = setUp();
    bloc.add(new AccountingEventCompanyChanged(office));
    await settle();
    bloc.add(new AccountingEventPrintPdf());
    await settle();
    expect(info.pdfCalls[0]).toEqual([7, 0, FinancialDateType.jobDate, now, SummaryReportType.receivable]);
    expect(new TextDecoder().decode(shared[0])).toBe("%PDF-1.4");
    // The load started by choosing the office is never answered, so this success comes from the
    // print alone.
    expect(bloc.state.dataFetchStatus).toBe(DataFetchStatus.success);

    // Replaces the PDF only now, after the first print has finished, so the second one fails.
    info.pdf = Promise.reject(new Error("not a pdf"));
    bloc.add(new AccountingEventPrintPdf());
    await settle();
    expect(bloc.state.dataFetchStatus).toBe(DataFetchStatus.failure);
    expect(bus.map((event) => (event instanceof NotificationEvent ? event.message : event))).toEqual([
      "Unexpected error",
    ]);
  });
});
