/*
 * Shows the summary rows as a paged table whose order lives in a data source outside React state.
 * Loaded rows and header clicks both go through the source's setData, which sorts a copy and
 * notifies its listeners; the store subscription then renders the table with the new order. Sort
 * column, direction and page are local state, and the slice to draw is computed afresh on each
 * render from the sorted rows and the page.
 */
import Box from "@mui/material/Box";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableContainer from "@mui/material/TableContainer";
import TableHead from "@mui/material/TableHead";
import TablePagination from "@mui/material/TablePagination";
import TableRow from "@mui/material/TableRow";
import TableSortLabel from "@mui/material/TableSortLabel";
import { useEffect, useState, useSyncExternalStore } from "react";
import type { DataFetchStatus } from "../../../core/data_fetch_status.ts";
import type { AccountInfo } from "../../../core/repositories/models/account_info.ts";
import { accountRowColor } from "./accounting_colors.ts";
import { AccountingDataTableSource, accountingColumnTitles } from "./accounting_data_table_source.ts";

const ROWS_PER_PAGE = 5;

/** The summary as a table of five rows a page, sortable by every column. */
export function AccountingTableWidget({
  accountInfo,
  dataFetchStatus,
}: {
  readonly accountInfo: readonly AccountInfo[];
  readonly dataFetchStatus: DataFetchStatus;
}) {
  // The lazy initializer builds one source per mounted table. A source made on each render would
  // lose its rows and its subscribers.
  const [source] = useState(() => new AccountingDataTableSource());
  const [sort, setSort] = useState({ column: 0, ascending: true });
  const [page, setPage] = useState(0);
  // React compares the snapshots by reference, so the getter has to return the same array until
  // setData replaces it. Building a copy here would make every check look like a change.
  const sortedRows = useSyncExternalStore(
    (onChange) => source.addListener(onChange),
    () => source.data,
  );

  // New rows (or a new load status) are sorted as the table is sorted now.
  useEffect(() => {
    source.setData(accountInfo, sort.ascending, sort.column);
    // The sort is applied by `sortBy` itself; only a new load re-sorts here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source, accountInfo, dataFetchStatus]);

  // A click on the active column flips its direction; a click on another starts ascending. From
  // company ascending, clicking Total gives ascending totals, and a second click descending ones.
  const sortBy = (column: number) => {
    const ascending = column === sort.column ? !sort.ascending : true;
    setSort({ column, ascending });
    // Sorts the rows in their present order. The sort is stable, so rows equal in the new column
    // keep the order the previous sort gave them.
    source.setData(source.data, ascending, column);
  };

  // Pages count from zero: 12 rows give ceil(12 / 5) - 1 = 2. No rows would give -1, which the max
  // raises to 0.
  const lastPage = Math.max(0, Math.ceil(sortedRows.length / ROWS_PER_PAGE) - 1);
  // A shorter load can leave the stored page past the end: with page 2 and 3 rows, page 0 is
  // shown.
  const shownPage = Math.min(page, lastPage);
  const first = shownPage * ROWS_PER_PAGE;
  // The last page may be short: 12 rows on page 2 start at 10, so min(5, 2) asks for two rows.
  const rows = Array.from({ length: Math.min(ROWS_PER_PAGE, sortedRows.length - first) }, (_, i) =>
    source.getRow(first + i),
  );

  return (
    <Box>
      <TableContainer>
        <Table size="small" aria-label="Outstanding summary">
          <TableHead>
            <TableRow>
              {accountingColumnTitles.map((title, column) => (
                <TableCell key={title} align={column === 0 ? "left" : "right"} sx={{ whiteSpace: "nowrap" }}>
                  <TableSortLabel
                    active={sort.column === column}
                    direction={sort.column === column && !sort.ascending ? "desc" : "asc"}
                    onClick={() => {
                      sortBy(column);
                    }}
                  >
                    {title}
                  </TableSortLabel>
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map(
              (row, i) =>
                row && (
                  <TableRow key={first + i}>
                    <TableCell sx={{ whiteSpace: "nowrap" }}>
                      <Box
                        component="span"
                        sx={{
                          display: "inline-block",
                          width: 12,
                          height: 12,
                          mr: 1,
                          verticalAlign: "middle",
                          bgcolor: accountRowColor(row.id),
                        }}
                      />
                      {row.company}
                    </TableCell>
                    {row.amounts.map((amount, i) => (
                      <TableCell key={accountingColumnTitles[i + 1]} align="right">
                        {amount}
                      </TableCell>
                    ))}
                  </TableRow>
                ),
            )}
          </TableBody>
        </Table>
      </TableContainer>
      <TablePagination
        component="div"
        count={sortedRows.length}
        page={shownPage}
        rowsPerPage={ROWS_PER_PAGE}
        rowsPerPageOptions={[]}
        onPageChange={(_, next) => {
          setPage(next);
        }}
      />
    </Box>
  );
}
