import { createContext, use, useEffect, useReducer, useState, type ReactNode } from "react";
import { RefScope, type ScopedRef } from "../../platform/scope/scope.ts";
import type { Dependencies } from "./dependencies.ts";
import { InheritedDependencies } from "./inherited_dependencies.tsx";

/** A reference of the app's scope: its factory reads the frozen container as the scope's environment. */
export type AppRef<T> = ScopedRef<T, Dependencies>;

// A screen reads its object while it renders and watches it once shown. React may show it a task or
// more later (a lazily loaded screen, a render it finishes in slices): until then the object stays.
const READ_GRACE_MS = 1000;

const RefScopeContext = createContext<RefScope<Dependencies> | null>(null);

/**
 * The app's one scope for scoped references, at the root below `InheritedDependencies`: every reader
 * shares one object per reference. The scope ends, disposing what it made, when the root goes.
 */
export function RootRefScope({ children }: { readonly children?: ReactNode }) {
  const dependencies = InheritedDependencies.of();
  const [scope] = useState(() => new RefScope<Dependencies>(dependencies, { readGraceMs: READ_GRACE_MS }));
  useEffect(
    () => () => {
      scope.dispose();
    },
    [scope],
  );
  return <RefScopeContext value={scope}>{children}</RefScopeContext>;
}

/**
 * The reference's object, created in the nearest scope the first time any screen element reads it,
 * and watched while the calling element is shown (an auto-disposing reference goes once no shown
 * element watches it).
 */
export function useScopedRef<T>(ref: AppRef<T>): T {
  const scope = use(RefScopeContext);
  if (scope === null) throw new Error(`${ref.name} is read outside the app's scope`);
  const value = scope.read(ref);
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const handle = scope.watch(ref);
    // Disposed between render and commit (nothing watched it meanwhile): show the new object.
    if (handle.value !== value) rerender();
    return () => {
      handle.release();
    };
  }, [scope, ref, value]);
  return value;
}
