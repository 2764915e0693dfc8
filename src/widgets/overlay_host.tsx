import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from "react";
import { useBackHandler } from "../app/navigator_ex.ts";

/** What an overlay's content gets: whether it is open, closing it with a value, and removing it. */
export interface OverlayControls<T> {
  readonly open: boolean;
  /** Completes the overlay's future with `value` and starts its closing (the sheet slides away). */
  readonly close: (value: T | null) => void;
  /** Takes the closed overlay out (after its closing animation). */
  readonly remove: () => void;
}

export interface Overlay {
  show<T>(build: (controls: OverlayControls<T>) => ReactNode): Promise<T | null>;
}

interface Entry {
  readonly id: number;
  readonly open: boolean;
  readonly build: (controls: OverlayControls<unknown>) => ReactNode;
  readonly resolve: (value: unknown) => void;
}

const OverlayContext = createContext<Overlay | null>(null);

/** The root of modal sheets and dialogs shown over the pages; Back closes the newest open one. */
export function OverlayHost({ children }: { readonly children: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const nextId = useRef(0);

  const close = useCallback((id: number, value: unknown) => {
    setEntries((current) =>
      current.map((entry) => {
        if (entry.id !== id || !entry.open) return entry;
        entry.resolve(value);
        return { ...entry, open: false };
      }),
    );
  }, []);
  const remove = useCallback((id: number) => {
    setEntries((current) => current.filter((entry) => entry.id !== id));
  }, []);

  const overlay = useMemo<Overlay>(
    () => ({
      show<T>(build: (controls: OverlayControls<T>) => ReactNode): Promise<T | null> {
        return new Promise<T | null>((resolve) => {
          const entry: Entry = {
            id: nextId.current++,
            open: true,
            build: build as (controls: OverlayControls<unknown>) => ReactNode,
            resolve: (value) => {
              resolve((value ?? null) as T | null);
            },
          };
          setEntries((current) => [...current, entry]);
        });
      },
    }),
    [],
  );

  const topOpen = entries.findLast((entry) => entry.open);
  useBackHandler(topOpen !== undefined, () => {
    if (topOpen) close(topOpen.id, null);
  });

  return (
    <OverlayContext value={overlay}>
      {children}
      {entries.map((entry) => (
        <OverlayEntry key={entry.id} entry={entry} close={close} remove={remove} />
      ))}
    </OverlayContext>
  );
}

function OverlayEntry({
  entry,
  close,
  remove,
}: {
  readonly entry: Entry;
  readonly close: (id: number, value: unknown) => void;
  readonly remove: (id: number) => void;
}) {
  return entry.build({
    open: entry.open,
    close: (value) => {
      close(entry.id, value);
    },
    remove: () => {
      remove(entry.id);
    },
  });
}

export function useOverlay(): Overlay {
  const overlay = useContext(OverlayContext);
  if (!overlay) throw new Error("useOverlay is used outside OverlayHost");
  return overlay;
}
