import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { WarehouseAwbView } from "./warehouse_awb_view.tsx";

describe("the warehouse section", () => {
  it("without an AWB says so and needs no services: no machine is made", () => {
    // Rendered outside the app's container: a machine would need its repositories and fail.
    render(<WarehouseAwbView awbId={0} />);
    expect(screen.getByText("No AWB selected")).toBeDefined();
    expect(screen.queryByRole("group", { name: "Warehouse mode" })).toBeNull();
  });
});
