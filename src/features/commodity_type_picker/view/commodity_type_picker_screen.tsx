/*
 * Shows the searchable list of commodity types and closes the page once one is tapped. Search
 * text, taps and refreshes go to the service; its list comes back as a signal value that renders
 * the page again. A tap does not close directly: it sets the service's selection, and the effect
 * watching that selection closes.
 */
import { useEffect } from "react";
import { useScopedRef } from "../../../app/di/ref_scope.tsx";
import { useSignalValue } from "../../../platform/signals/use_signal_value.ts";
import { useCloseOnce } from "../../reference_picker/view/picker_close.ts";
import { PickerPage } from "../../reference_picker/view/picker_page.tsx";
import { commodityTypePickerServiceRef } from "../controllers/commodity_type_picker_service.ts";

/** The page that picks one commodity type; it closes with the tapped one, or with nothing on Back. */
export function CommodityTypePickerScreen() {
  const service = useScopedRef(commodityTypePickerServiceRef);
  const commodityTypes = useSignalValue(service.commodityTypes);
  const close = useCloseOnce();
  useEffect(() => {
    // Starting from the current value means that only a change closes the page, not a selection
    // already there. The returned unsubscribe ends the watch on unmount.
    let previous = service.selected.peek();
    return service.selected.subscribe((selected) => {
      if (selected !== null && selected !== previous) close(selected);
      previous = selected;
    });
  }, [service, close]);
  return (
    <PickerPage
      title="Select commodity type"
      appBar="floating"
      items={commodityTypes}
      itemKey={(type) => type.id}
      primaryText={(type) => type.name}
      onSearch={(text) => {
        service.search(text);
      }}
      onSelect={(type) => {
        service.select(type);
      }}
      onRefresh={() => service.refresh()}
    />
  );
}
