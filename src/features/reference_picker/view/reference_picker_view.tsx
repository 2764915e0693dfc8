import type { Key } from "react";
import { useBlocSelector } from "../../../platform/bloc/use_bloc.ts";
import type { PickerState } from "../bloc/picker_state.ts";
import type { ReferencePickerBloc } from "../bloc/reference_picker_bloc.ts";
import { untilLoaded, useCloseOnSelection } from "./picker_close.ts";
import { PickerPage, type PickerAppBar } from "./picker_page.tsx";

export interface ReferencePickerViewProps<T, S extends PickerState<T, S>> {
  readonly bloc: ReferencePickerBloc<T, S>;
  readonly title: string;
  readonly appBar?: PickerAppBar;
  readonly itemKey: (item: T) => Key;
  readonly primaryText: (item: T) => string;
  readonly secondaryText?: (item: T) => string;
  /** What a pull does: reload the table when stale, or only start the watch again. */
  readonly pull?: "refresh" | "restart";
}

/** A picker's page over its state machine: the machine's list, its events, and the close on a tap. */
export function ReferencePickerView<T, S extends PickerState<T, S>>({
  bloc,
  title,
  appBar = "floating",
  itemKey,
  primaryText,
  secondaryText,
  pull = "refresh",
}: ReferencePickerViewProps<T, S>) {
  const items = useBlocSelector(bloc, (state) => state.items, Object.is);
  useCloseOnSelection(bloc, (state) => state.selected);
  const { Started, Selected, Search, Refresh } = bloc.pickerEvents;
  return (
    <PickerPage
      title={title}
      appBar={appBar}
      items={items}
      itemKey={itemKey}
      primaryText={primaryText}
      secondaryText={secondaryText}
      onSearch={(text) => {
        bloc.add(new Search(text));
      }}
      onSelect={(item) => {
        bloc.add(new Selected(item));
      }}
      onRefresh={() =>
        untilLoaded(bloc, () => {
          bloc.add(pull === "refresh" ? new Refresh() : new Started());
        })
      }
    />
  );
}
