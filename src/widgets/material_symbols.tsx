import AttachmentIcon from "@mui/icons-material/Attachment";
import CameraOutlinedIcon from "@mui/icons-material/CameraOutlined";
import ChatOutlinedIcon from "@mui/icons-material/ChatOutlined";
import DoneIcon from "@mui/icons-material/Done";
import DoneAllIcon from "@mui/icons-material/DoneAll";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import FileCopyOutlinedIcon from "@mui/icons-material/FileCopyOutlined";
import ImageOutlinedIcon from "@mui/icons-material/ImageOutlined";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { createElement, type ComponentType } from "react";

// The screens name their symbols by the code points of the Material Symbols Outlined font; the
// module draws them with the UI kit's matching icons instead, bundled, so no font is fetched.
const icons: ReadonlyMap<number, ComponentType<SvgIconProps>> = new Map([
  [0xe0c9, ChatOutlinedIcon], // chat
  [0xe173, FileCopyOutlinedIcon], // file_copy
  [0xe2bc, AttachmentIcon], // attachment
  [0xe3af, CameraOutlinedIcon], // camera
  [0xe3f4, ImageOutlinedIcon], // image
  [0xe876, DoneIcon], // done
  [0xe877, DoneAllIcon], // done_all
  [0xf8b6, ErrorOutlineIcon], // error
]);

/** The icon drawn for a Material Symbols code point; a code point without one is a fault. */
export function materialSymbolIcon(codePoint: number): ComponentType<SvgIconProps> {
  const icon = icons.get(codePoint);
  if (!icon) throw new RangeError(`No icon stands for the symbol U+${codePoint.toString(16).toUpperCase()}`);
  return icon;
}

/** A Material Symbols glyph, drawn as the matching icon; sized and coloured like any icon. */
export function MaterialSymbol({ codePoint, ...props }: SvgIconProps & { readonly codePoint: number }) {
  return createElement(materialSymbolIcon(codePoint), props);
}
