/*
 * Checks the number fields as a user meets them: what the filters leave of a typed text, when the
 * error line shows, which edits reach `onChanged`, and the keyboard and read-only attributes. The
 * fields hold no value of their own that the tests could set, so `weightForm` plays the screen: an
 * edit runs through the filter, is recorded in `reported` and comes back as a new `input`. Tests
 * that need no such answer render a field with a fixed input and a mock or empty callback.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Quantity, Volume, Weight } from "../input_types/number_inputs.ts";
import {
  ChargeableWeightInputField,
  HeightInputField,
  LengthInputField,
  QuantityInputField,
  VolumeInputField,
  WeightInputField,
  WidthInputField,
} from "./number_input_fields.tsx";

// Without this a later test would find two fields with the same label, and `getByLabelText` throws
// on more than one match.
afterEach(cleanup);

/** A screen that answers every edit with a dirty input of that text, as the state machines do. */
function weightForm(initial = Weight.pure("")) {
  const reported: string[] = [];
  // A no-op until `Form` first renders and puts its state setter here, so that code outside the
  // component can replace the input.
  let setInput: (input: Weight) => void = () => undefined;
  function Form() {
    const [input, set] = useState(initial);
    setInput = set;
    return (
      <WeightInputField
        input={input}
        onChanged={(text) => {
          // Recorded before the state changes, so `reported` holds the filtered texts in the order
          // the field gave them.
          reported.push(text);
          set(Weight.dirty(text));
        }}
      />
    );
  }
  render(<Form />);
  const field = screen.getByLabelText<HTMLInputElement>("Weight");
  return {
    field,
    reported,
    // Sets the whole text in one change, like a paste, not key by key; the filter sees it at once.
    type: (text: string) => fireEvent.change(field, { target: { value: text } }),
    // No typing is involved: the new input comes from above. `act` applies the state change and
    // its effects before the next expectation runs.
    replace: (input: Weight) => act(() => setInput(input)),
  };
}

describe("input filters", () => {
  // The filter keeps the longest valid start and drops the rest. ".5" has no digit before the
  // point, so nothing is kept; a comma ends the number, so "1,5" leaves "1"; leading zeros are not
  // tidied away.
  it.each([
    ["12.345", "12.34"],
    [".5", ""],
    ["1,5", "1"],
    ["007.10", "007.10"],
  ])("typing %j into a weight field leaves %j", (typed, kept) => {
    const form = weightForm();
    form.type(typed);
    expect(form.field.value).toBe(kept);
  });

  it("the volume field takes ten digits after the point, the quantity field only digits", () => {
    const onChanged = vi.fn();
    render(
      <>
        <VolumeInputField input={Volume.pure("")} onChanged={onChanged} readOnly={false} />
        <QuantityInputField input={Quantity.pure("")} onChanged={onChanged} />
      </>,
    );
    // Twelve digits follow the point and the last two are cut. The quantity filter instead takes
    // out the letter and keeps the digit behind it, so "1a2" gives "12" and not "1".
    fireEvent.change(screen.getByLabelText("Volume"), { target: { value: "1.123456789012" } });
    fireEvent.change(screen.getByLabelText("Quantity"), { target: { value: "1a2" } });
    // Both fields share one mock, so the list also fixes the order: volume first, then quantity.
    expect(onChanged.mock.calls).toEqual([["1.1234567890"], ["12"]]);
  });
});

describe("error text", () => {
  it.each([
    [WeightInputField, "Weight", "Weight is invalid"],
    [ChargeableWeightInputField, "Chargeable Weight", "Chargeable Weight is invalid"],
    [HeightInputField, "Height", "Height is invalid"],
    [WidthInputField, "Width", "Width is invalid"],
    [LengthInputField, "Length", "Length is invalid"],
  ])("%o shows its error only once the input is dirty", (Field, label, error) => {
    // Zero is no valid weight, yet a pure input, one not edited so far, must not show an error.
    // The two rerenders keep the same field mounted and change first the dirty state, then the
    // value.
    const { rerender } = render(<Field input={Weight.pure("0")} onChanged={() => undefined} />);
    // A string label has to match in full, so "Weight" does not also find "Chargeable Weight".
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.queryByText(error)).toBeNull();
    rerender(<Field input={Weight.dirty("0")} onChanged={() => undefined} />);
    expect(screen.getByText(error)).toBeTruthy();
    rerender(<Field input={Weight.dirty("2")} onChanged={() => undefined} />);
    expect(screen.queryByText(error)).toBeNull();
  });

  it("quantity and volume have theirs", () => {
    render(
      <>
        <QuantityInputField input={Quantity.dirty("0")} onChanged={() => undefined} />
        <VolumeInputField input={Volume.dirty("")} onChanged={() => undefined} readOnly={false} />
      </>,
    );
    expect(screen.getByText("Quantity is invalid")).toBeTruthy();
    expect(screen.getByText("Volume is invalid")).toBeTruthy();
  });
});

describe("reporting edits", () => {
  it("an edit answered with an input of the same text is reported once and stays as typed", () => {
    const form = weightForm();
    form.type("12");
    expect(form.reported).toEqual(["12"]);
    expect(form.field.value).toBe("12");
  });

  it("a text the filter leaves unchanged is not reported again", () => {
    const form = weightForm();
    form.type("1.25");
    // The third decimal is cut, which gives "1.25" again. That equals the text already shown, so
    // there is no second report.
    form.type("1.256");
    expect(form.reported).toEqual(["1.25"]);
    expect(form.field.value).toBe("1.25");
  });

  it("an input replaced by the screen is shown and not reported", () => {
    const form = weightForm(Weight.dirty("3"));
    form.replace(Weight.dirty("7.5"));
    expect(form.field.value).toBe("7.5");
    expect(form.reported).toEqual([]);
  });

  it("emptying the field again after the screen set another value is heard", () => {
    const form = weightForm(Weight.dirty("2"));
    // Reports "" for the first time. The later "" must count as an edit against the "5" then
    // shown; comparing it with the last reported text would swallow it.
    form.type("");
    form.replace(Weight.dirty("5"));
    expect(form.field.value).toBe("5");
    form.type("");
    expect(form.reported).toEqual(["", ""]);
    expect(form.field.value).toBe("");
  });
});

describe("keyboard and read-only", () => {
  it("sizes and weights open a keyboard with a point, quantity the digits one", () => {
    render(
      <>
        <WeightInputField input={Weight.pure("")} onChanged={() => undefined} />
        <QuantityInputField input={Quantity.pure("")} onChanged={() => undefined} />
        <VolumeInputField input={Volume.pure("")} onChanged={() => undefined} readOnly={false} />
      </>,
    );
    expect(screen.getByLabelText("Weight").getAttribute("inputmode")).toBe("decimal");
    expect(screen.getByLabelText("Volume").getAttribute("inputmode")).toBe("decimal");
    expect(screen.getByLabelText("Quantity").getAttribute("inputmode")).toBe("numeric");
  });

  it("a read-only volume field shows its value and takes no typing", () => {
    render(<VolumeInputField input={Volume.dirty("0.25")} onChanged={() => undefined} readOnly />);
    const field = screen.getByLabelText<HTMLInputElement>("Volume");
    expect(field.value).toBe("0.25");
    // The property is checked instead of a typed text, because `fireEvent.change` sets the value
    // of a read-only input too.
    expect(field.readOnly).toBe(true);
  });
});
