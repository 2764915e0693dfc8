import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import { effect, type EffectBody, type Readable } from "./signals.ts";

/** The current value of an observable value; the component renders again when it changes. */
export function useSignalValue<T>(source: Readable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      // The listener is called once at subscription with the value React already has.
      let first = true;
      return source.subscribe(() => {
        if (first) {
          first = false;
          return;
        }
        onChange();
      });
    },
    [source],
  );
  const snapshot = useCallback(() => source.peek(), [source]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * An effect of observable values that lives while the component is shown. The body is the latest one
 * rendered, so it may use the component's current props without being listed.
 */
export function useSignalEffect(body: EffectBody): void {
  const latest = useRef(body);
  useEffect(() => {
    latest.current = body;
  });
  useEffect(() => effect(() => latest.current()), []);
}
