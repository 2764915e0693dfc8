import { PieChart, pieClasses } from "@mui/x-charts/PieChart";
import { useMemo, useState } from "react";
import type { AccountInfo } from "../../../core/repositories/models/account_info.ts";
import { Logger } from "../../../platform/logging/logger.ts";
import { accountRowColor } from "./accounting_colors.ts";

const log = Logger.named("AccountingPieChart");

const SERIES_ID = "totals";
const RADIUS = 50;
const TOUCHED_EXTRA_RADIUS = 10;
const CHART_SIZE = 200;

/**
 * The positive totals as a pie: the touched section grows and shows its company's name; the others
 * show nothing. Touching outside every section (or lifting off) clears the touch.
 */
export function AccountingPieChart({ rows }: { readonly rows: readonly AccountInfo[] }) {
  const [touchedIndex, setTouchedIndex] = useState(-1);
  const data = useMemo(
    () =>
      rows.map((row, index) => ({
        id: index,
        value: row.total,
        label: row.company,
        color: accountRowColor(row.id),
      })),
    [rows],
  );
  return (
    <PieChart
      width={CHART_SIZE}
      height={CHART_SIZE}
      hideLegend
      slotProps={{ tooltip: { trigger: "none" } }}
      highlightedItem={touchedIndex < 0 ? null : { seriesId: SERIES_ID, dataIndex: touchedIndex }}
      onHighlightChange={(item) => {
        const index = item?.dataIndex ?? -1;
        // A touch report comes with every pointer move: FINE keeps it out of the crash log.
        log.fine(`touched index ${index}`);
        setTouchedIndex(index);
      }}
      series={[
        {
          id: SERIES_ID,
          data,
          outerRadius: RADIUS,
          arcLabelRadius: (RADIUS + (touchedIndex < 0 ? 0 : TOUCHED_EXTRA_RADIUS)) / 2,
          highlightScope: { highlight: "item", fade: "none" },
          highlighted: { additionalRadius: TOUCHED_EXTRA_RADIUS },
          arcLabel: (item) => (item.id === touchedIndex ? (item.label ?? "") : ""),
        },
      ]}
      sx={{
        [`& .${pieClasses.arc}`]: { stroke: "#000", strokeWidth: 0 },
        [`& .${pieClasses.arcLabel}`]: {
          fontWeight: "bold",
          fontSize: 25,
          fill: "#000",
          textShadow: "0 0 10px #fff",
        },
      }}
    />
  );
}
