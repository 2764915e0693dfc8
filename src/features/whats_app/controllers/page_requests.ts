import type { Signal } from "../../../platform/signals/index.ts";

/** The paging values a list controller shows. */
export interface PagingValues {
  /** Pages requested since the last reload. */
  readonly page: Signal<number>;
  /** The server gave an empty page; nothing more is requested until a reload. */
  readonly reachedMax: Signal<boolean>;
  /** A page request is running. */
  readonly loading: Signal<boolean>;
}

export interface PageRequestHooks {
  /** Called once `page` holds the number of the page about to be requested. */
  readonly onRequest?: (page: number) => void;
  readonly onFailure: (error: unknown) => void;
}

/** "Signal(3)": how a log line names the page holder and the number it holds. */
export function pageHolderText(page: number): string {
  return `Signal(${page})`;
}

/**
 * Page requests of a list that the server fills page by page (1, 2, 3… after each reload). One
 * request runs at a time; one asked for meanwhile is dropped. `fetch` stores the page and tells
 * whether it held anything; a failure is handed to `onFailure` and `page` keeps its advanced value.
 */
export class PageRequests {
  private running: Promise<void> | null = null;
  private runningPage = 0;
  /** Bumped by each reload: a request started before it may not end the list. */
  private generation = 0;
  private runningGeneration = 0;
  private reloadAfterRun = false;

  constructor(
    private readonly values: PagingValues,
    private readonly fetch: (page: number) => Promise<boolean>,
    private readonly hooks: PageRequestHooks,
  ) {}

  loadNextPage(): Promise<void> {
    const { page, reachedMax, loading } = this.values;
    if (reachedMax.peek() || loading.peek()) return Promise.resolve();
    loading.value = true;
    const next = page.peek() + 1;
    page.value = next;
    // A first page serves a reload that waited for the request before it.
    if (next === 1) this.reloadAfterRun = false;
    const generation = this.generation;
    this.runningPage = next;
    this.runningGeneration = generation;
    const run = (async () => {
      try {
        this.hooks.onRequest?.(next);
        const hadItems = await this.fetch(next);
        if (!hadItems && generation === this.generation) reachedMax.value = true;
      } catch (error) {
        this.hooks.onFailure(error);
      } finally {
        loading.value = false;
        this.running = null;
      }
    })();
    this.running = run;
    return run.then(() => this.runReloadAfterRun());
  }

  /**
   * Starts again from the first page. While a first page since the last reload is on its way, that
   * request serves; while a later page runs, the first page is requested as soon as it ends. So a
   * reload is never lost and never asks for the first page twice.
   */
  reload(): Promise<void> {
    const running = this.running;
    if (running !== null && this.runningPage === 1 && this.runningGeneration === this.generation) {
      return running;
    }
    this.generation++;
    this.values.page.value = 0;
    this.values.reachedMax.value = false;
    if (running === null) return this.loadNextPage();
    this.reloadAfterRun = true;
    return running.then(() => this.runReloadAfterRun());
  }

  private runReloadAfterRun(): Promise<void> {
    if (this.running !== null) return this.running;
    if (!this.reloadAfterRun) return Promise.resolve();
    this.reloadAfterRun = false;
    return this.loadNextPage();
  }
}
