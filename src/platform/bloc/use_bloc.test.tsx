/*
 * Checks the React bindings of state machines and signals through rendered components. The first
 * test drives one cubit through its whole life under a provider: it is made once, its states reach
 * a whole-state reader and a selector, and it closes after unmount. State changes are wrapped in
 * `act`, so React has rendered before the page text is read.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { signal } from "../signals/signals.ts";
import { useSignalValue } from "../signals/use_signal_value.ts";
import { Cubit } from "./bloc.ts";
import { createBlocContext } from "./bloc_provider.tsx";
import { useBlocSelector, useBlocState } from "./use_bloc.ts";

class CountCubit extends Cubit<{ count: number; label: string }> {
  static made: CountCubit[] = [];
  constructor() {
    super("CountCubit", { count: 0, label: "a" });
    // Records each instance made, so the test can count factory calls and reach the cubit that the
    // provider created. The list is static and outlives a test, hence the reset at its start.
    CountCubit.made.push(this);
  }
  increment() {
    this.emit({ ...this.state, count: this.state.count + 1 });
  }
  relabel(label: string) {
    this.emit({ ...this.state, label });
  }
}

const Counts = createBlocContext<CountCubit>("CountCubit");

function Count() {
  const state = useBlocState(Counts.use());
  return <p data-testid="count">{state.count}</p>;
}

let labelRenders = 0;
function Label() {
  const label = useBlocSelector(Counts.use(), (state) => state.label);
  labelRenders++;
  return <p data-testid="label">{label}</p>;
}

describe("state machines in React", () => {
  it("render the state, re-render a selector only when its part changes, and close with the screen", async () => {
    CountCubit.made = [];
    labelRenders = 0;
    const view = render(
      <StrictMode>
        <Counts.Provider create={() => new CountCubit()}>
          <Count />
          <Label />
        </Counts.Provider>
      </StrictMode>,
    );
    // The development double mount must not close the machine the screen keeps.
    await act(async () => {
      // One microtask turn lets a close queued by an effect clean-up run or be skipped; checking
      // `isClosed` sooner would prove nothing.
      await Promise.resolve();
    });
    expect(CountCubit.made).toHaveLength(1);
    const cubit = CountCubit.made[0]!;
    expect(cubit.isClosed).toBe(false);

    // Strict mode may run a component twice per render, so only the difference counts. The
    // increment makes a new state object whose label is still "a", so the selector keeps its
    // cached value.
    const rendersBefore = labelRenders;
    act(() => {
      cubit.increment();
    });
    expect(screen.getByTestId("count").textContent).toBe("1");
    expect(labelRenders).toBe(rendersBefore);
    act(() => {
      cubit.relabel("b");
    });
    expect(screen.getByTestId("label").textContent).toBe("b");

    view.unmount();
    await act(async () => {
      // `useCreateBloc` queues the close as a microtask, so the cubit is not closed until this
      // turn has passed.
      await Promise.resolve();
    });
    expect(cubit.isClosed).toBe(true);
  });

  it("fail clearly when no machine is provided", () => {
    expect(() => render(<Count />)).toThrow("No CountCubit is provided above this component");
  });
});

describe("observable values in React", () => {
  it("render the current value and again after each change", () => {
    const name = signal("Ann");
    function Name() {
      return <p data-testid="name">{useSignalValue(name)}</p>;
    }
    render(<Name />);
    expect(screen.getByTestId("name").textContent).toBe("Ann");
    act(() => {
      name.value = "Bob";
    });
    expect(screen.getByTestId("name").textContent).toBe("Bob");
  });
});
