import {
  amber,
  blue,
  blueGrey,
  brown,
  cyan,
  deepOrange,
  deepPurple,
  green,
  indigo,
  lightBlue,
  lightGreen,
  lime,
  orange,
  pink,
  purple,
  red,
  teal,
  yellow,
} from "@mui/material/colors";

// The primary colours of the Material palette at shade 500, in the palette's order.
const rowColors = [
  red,
  pink,
  purple,
  deepPurple,
  indigo,
  blue,
  lightBlue,
  cyan,
  teal,
  green,
  lightGreen,
  lime,
  yellow,
  amber,
  orange,
  deepOrange,
  brown,
  blueGrey,
].map((color) => color[500]);

/** A summary row's colour, the same in the chart and the table; negative ids wrap around too. */
export function accountRowColor(id: number): string {
  const count = rowColors.length;
  return rowColors[((id % count) + count) % count] ?? red[500];
}
