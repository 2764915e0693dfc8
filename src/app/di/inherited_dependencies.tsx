import { createContext, use, useState, type ReactNode } from "react";
import type { Dependencies } from "./dependencies.ts";

/** A lookup that found nothing: the message and the argument's name, as the caller sees them. */
export class ArgumentError extends Error {
  override readonly name = "ArgumentError";

  constructor(
    message: string,
    readonly argumentName: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `Invalid argument (${this.argumentName}): ${this.message}`;
  }
}

// The context holds a box that never changes identity: replacing the container's element never
// re-renders the screens that looked it up.
interface Box {
  dependencies: Dependencies;
}

const DependenciesContext = createContext<Box | null>(null);

/** Makes the frozen container reachable from every screen below it. */
export function InheritedDependencies({
  dependencies,
  children,
}: {
  readonly dependencies: Dependencies;
  readonly children?: ReactNode;
}) {
  const [box] = useState<Box>(() => ({ dependencies }));
  // Deliberately outside React's state: a new container is read by the next lookup without
  // re-rendering any screen (the element never notifies its dependants).
  // eslint-disable-next-line react-hooks/immutability
  box.dependencies = dependencies;
  return <DependenciesContext value={box}>{children}</DependenciesContext>;
}

/**
 * The container of the nearest `InheritedDependencies` above the calling screen element. Called while
 * the element renders (it reads React context); it may be called conditionally.
 */
InheritedDependencies.of = function useInheritedDependencies(): Dependencies {
  const dependencies = InheritedDependencies.maybeOf();
  if (dependencies === null) {
    throw new ArgumentError(
      "Out of scope, not found inherited widget a InheritedDependencies of the exact type",
      "out_of_scope",
    );
  }
  return dependencies;
};

/** The same lookup; null above the root element. */
InheritedDependencies.maybeOf = function useMaybeInheritedDependencies(): Dependencies | null {
  return use(DependenciesContext)?.dependencies ?? null;
};

/** Replacing the element never notifies its dependants. */
InheritedDependencies.updateShouldNotify = (): boolean => false;
