/*
 * Checks how screens find the frozen container and the objects built from it. The first group
 * renders small readers above and below `InheritedDependencies` and compares what each lookup
 * gives, then swaps the container while a reader is mounted. The second puts `RootRefScope` inside
 * the container element, because the factory of a scoped reference takes the container as its
 * `env`, and follows one object from its first reader to its disposal. Results are read from the
 * paragraphs on the page, in document order.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { memo } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { scopedRef } from "../../platform/scope/scope.ts";
import type { Dependencies } from "./dependencies.ts";
import { ArgumentError, InheritedDependencies } from "./inherited_dependencies.tsx";
import { RootRefScope, useScopedRef } from "./ref_scope.tsx";

afterEach(cleanup);

/**
 * Only the name matters to these tests, so the cast stands in for all the services; `nameOf`
 * undoes the cast to read it back.
 */
const container = (name: string) => ({ name }) as unknown as Dependencies;
const nameOf = (dependencies: Dependencies | null) =>
  dependencies === null ? "none" : (dependencies as unknown as { name: string }).name;

describe("InheritedDependencies", () => {
  it("gives the container below it; above it maybeOf is null and of throws out_of_scope", () => {
    let thrown: unknown;
    function Reader() {
      const found = InheritedDependencies.maybeOf();
      if (found === null) {
        // The throw is caught during the render itself, so the tree still mounts and the error can
        // be checked afterwards.
        try {
          InheritedDependencies.of();
        } catch (error) {
          thrown = error;
        }
      }
      return <p>{nameOf(found === null ? null : InheritedDependencies.of())}</p>;
    }
    render(
      <>
        <Reader />
        <InheritedDependencies dependencies={container("frozen")}>
          <Reader />
        </InheritedDependencies>
      </>,
    );
    expect(screen.getAllByRole("paragraph").map((p) => p.textContent)).toEqual(["none", "frozen"]);
    expect(thrown).toBeInstanceOf(ArgumentError);
    expect(thrown).toMatchObject({
      argumentName: "out_of_scope",
      message: "Out of scope, not found inherited widget a InheritedDependencies of the exact type",
    });
  });

  it("does not re-render the screens that read it when it is replaced", () => {
    let renders = 0;
    // `memo` without props leaves context as the only thing that could render this reader again.
    // Without it the rerender below would count 2 whatever the context did.
    const Reader = memo(function Reader() {
      renders++;
      return <p>{nameOf(InheritedDependencies.of())}</p>;
    });
    const view = render(
      <InheritedDependencies dependencies={container("first")}>
        <Reader />
      </InheritedDependencies>,
    );
    view.rerender(
      <InheritedDependencies dependencies={container("second")}>
        <Reader />
      </InheritedDependencies>,
    );
    expect(renders).toBe(1);
    expect(InheritedDependencies.updateShouldNotify()).toBe(false);
  });
});

describe("the root scope of scoped references", () => {
  it("makes one object for every reader, from the container, and disposes an auto-disposing one when none is shown", async () => {
    const made: { from: string; disposed: boolean }[] = [];
    const controllerRef = scopedRef<{ from: string; disposed: boolean; dispose(): void }, Dependencies>(
      ({ env }) => {
        const controller = {
          from: nameOf(env),
          disposed: false,
          // Flips the flag on the same object that `made` holds, so the test sees the disposal
          // from outside the scope.
          dispose() {
            controller.disposed = true;
          },
        };
        made.push(controller);
        return controller;
      },
      { autoDispose: true },
    );
    function Screen({ label }: { readonly label: string }) {
      const controller = useScopedRef(controllerRef);
      return (
        <p>
          {label}: {controller.from}
        </p>
      );
    }
    const view = render(
      <InheritedDependencies dependencies={container("frozen")}>
        <RootRefScope>
          <Screen label="a" />
          <Screen label="b" />
        </RootRefScope>
      </InheritedDependencies>,
    );
    expect(screen.getAllByRole("paragraph").map((p) => p.textContent)).toEqual(["a: frozen", "b: frozen"]);
    expect(made).toHaveLength(1);

    // Screen b leaves while a still reads the reference, so the object has to survive.
    view.rerender(
      <InheritedDependencies dependencies={container("frozen")}>
        <RootRefScope>
          <Screen label="a" />
        </RootRefScope>
      </InheritedDependencies>,
    );
    // Lets pending microtasks run first, so a disposal put off until after the render would show
    // in the check.
    await act(() => Promise.resolve());
    expect(made[0]?.disposed).toBe(false);

    view.rerender(
      <InheritedDependencies dependencies={container("frozen")}>
        <RootRefScope />
      </InheritedDependencies>,
    );
    await act(() => Promise.resolve());
    // Still one object: removing the last reader disposed of it and made no replacement.
    expect(made).toHaveLength(1);
    expect(made[0]?.disposed).toBe(true);
  });
});
