import { createContext, useContext, type ReactNode } from "react";
import type { BlocBase } from "./bloc.ts";
import { useCreateBloc } from "./use_bloc.ts";

export interface BlocContext<B extends BlocBase<unknown>> {
  /** Creates the machine on first render for everything below it and closes it when it goes. */
  Provider(props: { create: () => B; children?: ReactNode }): ReactNode;
  /** Provides a machine that someone else owns (it is not closed here). */
  ValueProvider(props: { value: B; children?: ReactNode }): ReactNode;
  /** The nearest provided machine; fails clearly when none is above. */
  use(): B;
}

export function createBlocContext<B extends BlocBase<unknown>>(name: string): BlocContext<B> {
  const Context = createContext<B | null>(null);
  Context.displayName = name;

  function Provider({ create, children }: { create: () => B; children?: ReactNode }): ReactNode {
    const bloc = useCreateBloc(create);
    return <Context.Provider value={bloc}>{children}</Context.Provider>;
  }

  function ValueProvider({ value, children }: { value: B; children?: ReactNode }): ReactNode {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }

  function use(): B {
    const bloc = useContext(Context);
    if (bloc === null) throw new Error(`No ${name} is provided above this component`);
    return bloc;
  }

  return { Provider, ValueProvider, use };
}
