import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Slide from "@mui/material/Slide";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import useScrollTrigger from "@mui/material/useScrollTrigger";
import { useEffect, useState, type Key, type ReactNode } from "react";
import { InAppBackButton } from "../../../widgets/in_app_back_button.tsx";
import { PullToRefresh } from "../../../widgets/pull_to_refresh.tsx";

/**
 * How the app bar meets the list: `floating` scrolls away and comes back as soon as the user scrolls
 * up, `pinned` stays at the top, `scrolling` scrolls away with the list.
 */
export type PickerAppBar = "floating" | "pinned" | "scrolling";

export interface PickerPageProps<T> {
  readonly title: string;
  readonly appBar: PickerAppBar;
  /** Called with the whole text on every change of the search field; no search field without it. */
  readonly onSearch?: (text: string) => void;
  readonly items: readonly T[];
  readonly itemKey: (item: T, index: number) => Key;
  readonly primaryText: (item: T) => string;
  /** A second line under every row; rows have one line without it. */
  readonly secondaryText?: (item: T) => string;
  readonly onSelect: (item: T) => void;
  /** A pull's work; the indicator turns until it settles. */
  readonly onRefresh: () => Promise<void>;
}

const ONE_LINE_PX = 48;
const TWO_LINES_PX = 64;
/** Rows drawn beyond the visible ones on each side, so a fast fling shows no gap. */
const OVERSCAN_ROWS = 8;

/**
 * The page every picker shows: the title with a back arrow and the search field, one row per item in
 * the list's order, and pull-to-refresh over the whole page. It shows the list whatever its load
 * status: no progress sign but the pull indicator, no text for an empty list. Only the rows in view
 * are drawn, so a list of tens of thousands of customers scrolls and filters as fast as a short one.
 */
export function PickerPage<T>(props: PickerPageProps<T>) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <Box sx={{ height: "100%" }}>
      <PullToRefresh onRefresh={props.onRefresh} onScroller={setScroller}>
        <PickerAppBarView {...props} scroller={scroller} />
        <PickerRows {...props} scroller={scroller} />
      </PullToRefresh>
    </Box>
  );
}

function PickerAppBarView<T>({
  title,
  appBar,
  onSearch,
  scroller,
}: PickerPageProps<T> & { readonly scroller: HTMLDivElement | null }) {
  const scrolledDown = useScrollTrigger({ target: scroller ?? undefined });
  const bar = (
    <AppBar position={appBar === "scrolling" ? "static" : "sticky"} sx={{ top: 0 }}>
      <Toolbar>
        <InAppBackButton />
        <Typography variant="h6" component="h1" sx={{ ml: 1 }} noWrap>
          {title}
        </Typography>
      </Toolbar>
      {onSearch && <PickerFilter onSearch={onSearch} />}
    </AppBar>
  );
  if (appBar !== "floating") return bar;
  return (
    <Slide appear={false} direction="down" in={!scrolledDown}>
      {bar}
    </Slide>
  );
}

/**
 * The search field under the title: one line, no label, hint or initial text, autocorrection off.
 * It keeps its own text; each change hands on the whole text at once, with no delay or submit step.
 */
function PickerFilter({ onSearch }: { readonly onSearch: (text: string) => void }) {
  const [text, setText] = useState("");
  return (
    <Box sx={{ px: 1.5, pb: 1, bgcolor: "background.paper", borderRadius: 0 }}>
      <TextField
        fullWidth
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          onSearch(event.target.value);
        }}
        slotProps={{
          htmlInput: {
            "aria-label": "Search",
            autoCorrect: "off",
            autoCapitalize: "off",
            autoComplete: "off",
            spellCheck: false,
          },
        }}
      />
    </Box>
  );
}

interface Viewport {
  readonly top: number;
  readonly height: number;
}

/** The scroll position and height of the page, followed as the user scrolls or the page resizes. */
function useViewport(scroller: HTMLDivElement | null): Viewport {
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: 800 });
  useEffect(() => {
    if (scroller === null) return;
    const update = () => {
      setViewport((old) =>
        old.top === scroller.scrollTop && old.height === scroller.clientHeight
          ? old
          : { top: scroller.scrollTop, height: scroller.clientHeight },
      );
    };
    update();
    scroller.addEventListener("scroll", update, { passive: true });
    const resize = new ResizeObserver(update);
    resize.observe(scroller);
    return () => {
      scroller.removeEventListener("scroll", update);
      resize.disconnect();
    };
  }, [scroller]);
  return viewport;
}

function PickerRows<T>({
  items,
  itemKey,
  primaryText,
  secondaryText,
  onSelect,
  scroller,
}: PickerPageProps<T> & { readonly scroller: HTMLDivElement | null }) {
  const viewport = useViewport(scroller);
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const rowHeight = secondaryText ? TWO_LINES_PX : ONE_LINE_PX;
  const listTop = list?.offsetTop ?? 0;
  const first = Math.max(0, Math.floor((viewport.top - listTop) / rowHeight) - OVERSCAN_ROWS);
  const last = Math.min(
    items.length,
    Math.ceil((viewport.top - listTop + viewport.height) / rowHeight) + OVERSCAN_ROWS,
  );
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    const item = items[index] as T;
    rows.push(
      <ListItemButton
        key={itemKey(item, index)}
        role="option"
        aria-selected={false}
        onClick={() => {
          onSelect(item);
        }}
        sx={{ position: "absolute", top: index * rowHeight, left: 0, right: 0, height: rowHeight }}
      >
        <ListItemText
          primary={primaryText(item)}
          secondary={secondaryText?.(item)}
          slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true, sx: { minHeight: "1.43em" } } }}
        />
      </ListItemButton>,
    );
  }
  return (
    <Box
      ref={setList}
      role="listbox"
      aria-label="Results"
      sx={{ position: "relative", height: items.length * rowHeight }}
    >
      {rows}
    </Box>
  );
}
