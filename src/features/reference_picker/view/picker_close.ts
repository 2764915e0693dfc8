import { useCallback, useRef } from "react";
import type { Subscription } from "rxjs";
import { DataFetchStatus } from "../../../core/data_fetch_status.ts";
import { usePage } from "../../../app/navigator_ex.ts";
import type { BlocBase } from "../../../platform/bloc/index.ts";
import { useBlocListener } from "../../../platform/bloc/use_bloc.ts";
import { valueEquals } from "../../../platform/bloc/value_record.ts";

/**
 * Closes the picker's page with a value, once: a second selection while the page closes (two quick
 * taps) is ignored, so it can never close the page that opened the picker.
 */
export function useCloseOnce(): (value: unknown) => void {
  const page = usePage();
  const closed = useRef(false);
  return useCallback(
    (value: unknown) => {
      if (closed.current) return;
      closed.current = true;
      page?.pop(value);
    },
    [page],
  );
}

/** Closes the page with the machine's selection whenever a new state's selection differs from the last. */
export function useCloseOnSelection<S>(bloc: BlocBase<S>, selectedOf: (state: S) => unknown): void {
  const close = useCloseOnce();
  const last = useRef(selectedOf(bloc.state));
  useBlocListener(bloc, (state) => {
    const previous = last.current;
    const selected = selectedOf(state);
    last.current = selected;
    if (!valueEquals(selected, previous)) close(selected);
  });
}

/**
 * Adds the pull's event and settles once the machine's status is no longer loading (or the machine
 * closes), for the pull indicator to stop.
 */
export function untilLoaded<S extends { readonly status: DataFetchStatus }>(
  bloc: BlocBase<S>,
  add: () => void,
): Promise<void> {
  let subscription: Subscription | undefined;
  return new Promise<void>((resolve) => {
    subscription = bloc.stream.subscribe({
      next: (state) => {
        if (state.status !== DataFetchStatus.loading) resolve();
      },
      complete: resolve,
    });
    add();
    if (bloc.state.status !== DataFetchStatus.loading) resolve();
  }).finally(() => {
    subscription?.unsubscribe();
  });
}
