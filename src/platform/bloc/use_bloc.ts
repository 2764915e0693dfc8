import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { BlocBase } from "./bloc.ts";
import { valueEquals } from "./value_record.ts";

function subscribeTo<S>(bloc: BlocBase<S>, onChange: () => void): () => void {
  const subscription = bloc.stream.subscribe(onChange);
  return () => {
    subscription.unsubscribe();
  };
}

/** The machine's current state; the component renders again on every new state. */
export function useBlocState<S>(bloc: BlocBase<S>): S {
  const subscribe = useCallback((onChange: () => void) => subscribeTo(bloc, onChange), [bloc]);
  const snapshot = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * A part of the machine's state; the component renders again only when that part changes (by value
 * equality unless another test is given).
 */
export function useBlocSelector<S, T>(
  bloc: BlocBase<S>,
  select: (state: S) => T,
  equals: (a: T, b: T) => boolean = valueEquals,
): T {
  const latest = useRef({ select, equals });
  useEffect(() => {
    latest.current = { select, equals };
  });
  const cache = useRef<{ state: S; selected: T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => subscribeTo(bloc, onChange), [bloc]);
  const snapshot = useCallback((): T => {
    const state = bloc.state;
    const cached = cache.current;
    if (cached !== null && cached.state === state) return cached.selected;
    const selected = latest.current.select(state);
    if (cached !== null && latest.current.equals(cached.selected, selected)) {
      cache.current = { state, selected: cached.selected };
      return cached.selected;
    }
    cache.current = { state, selected };
    return selected;
  }, [bloc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Calls the listener with every new state while the component is shown (not with the current one). */
export function useBlocListener<S>(bloc: BlocBase<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const subscription = bloc.stream.subscribe((state) => {
      latest.current(state);
    });
    return () => {
      subscription.unsubscribe();
    };
  }, [bloc]);
}

/**
 * A machine that the component owns: created on first render, closed when the component goes. The
 * close waits a microtask, so React's development double mount does not close a machine it keeps.
 */
export function useCreateBloc<B extends BlocBase<unknown>>(create: () => B): B {
  // React's development double render calls a state initialiser twice and keeps one result, which
  // would leave a second machine (and the events its factory added) behind; so the initialiser makes
  // only a cheap holder, filled once.
  const [holder] = useState<{ bloc?: B }>(() => ({}));
  const bloc = (holder.bloc ??= create());
  const pendingClose = useRef<{ cancelled: boolean } | null>(null);
  useEffect(() => {
    if (pendingClose.current) pendingClose.current.cancelled = true;
    pendingClose.current = null;
    return () => {
      const pending = { cancelled: false };
      pendingClose.current = pending;
      queueMicrotask(() => {
        if (!pending.cancelled) void bloc.close();
      });
    };
  }, [bloc]);
  return bloc;
}
