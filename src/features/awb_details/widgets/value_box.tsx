/*
 * Draws a labelled value as a native label, a disabled input and a fieldset inside one styled
 * wrapper. The visible label is lifted onto the top border, and an invisible copy of it in the
 * legend opens a gap there for it. The wrapper's selectors go by element and depth, so a change to
 * the markup of `ValueBox` needs a matching change in `Frame`.
 */
import { styled } from "@mui/material/styles";
import { useId } from "react";

/**
 * The look of the theme's disabled outlined text field with its label raised, drawn with plain
 * elements under one style: a page shows a score of these boxes (six per piece), and the text
 * field's layers of components made most of the page's first drawing.
 */
const Frame = styled("div")(({ theme }) => {
  // Spread into the label and the inner div. The input inherits it from the div, with
  // `letterSpacing` named separately because the CSS `font` shorthand does not cover it.
  const text = {
    fontFamily: theme.typography.fontFamily,
    fontWeight: theme.typography.fontWeightRegular,
    fontSize: theme.typography.pxToRem(16),
    lineHeight: "1.4375em",
    letterSpacing: theme.typography.body1.letterSpacing,
  };
  // Used as the text fill colour as well as the colour, because WebKit browsers can paint a
  // disabled input's text in a shade of their own.
  const disabled = theme.palette.text.disabled;
  // The label's width limit applies before its scaling: in a box 200px wide it is 266 - 32 =
  // 234px, drawn at 0.75 as 175.5px, so from its start at 14px it ends at 189.5px, inside the box.
  // The legend's font size of 0.75em matches that scale, which keeps the gap as wide as the label
  // plus 2px on each side.
  return {
    display: "inline-flex",
    flexDirection: "column",
    position: "relative",
    minWidth: 0,
    padding: 0,
    margin: 0,
    border: 0,
    verticalAlign: "top",
    width: "100%",
    "& > label": {
      ...text,
      color: disabled,
      padding: 0,
      display: "block",
      whiteSpace: "nowrap",
      overflow: "hidden",
      textOverflow: "ellipsis",
      position: "absolute",
      left: 0,
      top: 0,
      transformOrigin: "top left",
      zIndex: 1,
      userSelect: "none",
      pointerEvents: "auto",
      maxWidth: "calc(133% - 32px)",
      transform: "translate(14px, -9px) scale(0.75)",
    },
    "& > div": {
      ...text,
      color: disabled,
      boxSizing: "border-box",
      cursor: "default",
      display: "inline-flex",
      alignItems: "center",
      width: "100%",
      position: "relative",
      borderRadius: 4,
    },
    "& input": {
      font: "inherit",
      letterSpacing: "inherit",
      color: "currentColor",
      border: 0,
      boxSizing: "content-box",
      background: "none",
      height: "1.4375em",
      margin: 0,
      WebkitTapHighlightColor: "transparent",
      display: "block",
      minWidth: 0,
      width: "100%",
      padding: "8.5px 14px",
      opacity: 1,
      WebkitTextFillColor: disabled,
      "&:focus": { outline: 0 },
    },
    "& fieldset": {
      textAlign: "left",
      position: "absolute",
      inset: "-5px 0 0",
      margin: 0,
      padding: "0 8px",
      pointerEvents: "none",
      borderRadius: "inherit",
      borderStyle: "solid",
      borderWidth: 1,
      overflow: "hidden",
      minWidth: "0%",
      borderColor: theme.palette.action.disabled,
    },
    "& legend": {
      float: "unset",
      width: "auto",
      overflow: "hidden",
      display: "block",
      padding: 0,
      height: 11,
      fontSize: "0.75em",
      visibility: "hidden",
      whiteSpace: "nowrap",
      maxWidth: "100%",
      "& > span": {
        paddingLeft: 2,
        paddingRight: 2,
        display: "inline-block",
        opacity: 0,
        visibility: "visible",
      },
    },
  };
});

/** A labelled box that only shows a value: outlined, drawn disabled, deaf to taps. */
export function ValueBox({ label, value }: { readonly label: string; readonly value: string }) {
  // The same labels recur on every piece's card, so the id cannot be made from the label; a
  // generated one ties each label to its own input.
  const id = useId();
  return (
    <Frame>
      <label htmlFor={id}>{label}</label>
      <div>
        <input id={id} type="text" value={value} readOnly disabled />
        <fieldset aria-hidden>
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
    </Frame>
  );
}
