/*
 * Draws the tiles of a file list: one that adds a photo, one that shows a spinner and one per
 * stored file, all inside a shared frame that sets the size and the list item role. The tiles
 * change nothing themselves: taps go straight to the caller's callbacks. A file's title is built
 * once and then serves as frame label, image text, button labels and caption. The one piece of
 * state is the caption's overflow flag, measured from the laid-out text.
 */
import AddAPhotoOutlinedIcon from "@mui/icons-material/AddAPhotoOutlined";
import DeleteIcon from "@mui/icons-material/Delete";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import type { AwbFileInfo } from "../../../core/repositories/models/awb_file_info.ts";
import { AuthenticatedImage } from "../../../widgets/authenticated_image.tsx";

/** Each card's place: 150 × 200 in the list; in the grid, the cell decides. */
function CardFrame({
  sized,
  children,
  label,
}: {
  readonly sized: boolean;
  readonly children: ReactNode;
  readonly label: string;
}) {
  // With the default 8 px spacing, the card's margin takes 8 px above and 8 px below, which the
  // height gives back: a 200 px frame holds a 184 px card. In a grid cell, the zero minimum height
  // lets the frame shrink below its content.
  return (
    <Box
      role="listitem"
      aria-label={label}
      sx={sized ? { width: 150, height: 200, flex: "none" } : { width: "100%", height: "100%", minHeight: 0 }}
    >
      <Card
        sx={{
          m: 1,
          height: "calc(100% - 16px)",
          display: "flex",
          flexDirection: "column",
          overflow: "visible",
        }}
      >
        {children}
      </Card>
    </Box>
  );
}

/**
 * The action area stretches over the whole card, so a tap beside the icon counts too.
 */
export function AddFileCard({ sized, onTap }: { readonly sized: boolean; readonly onTap: () => void }) {
  return (
    <CardFrame sized={sized} label="Add photo">
      <CardActionArea
        aria-label="Add photo"
        onClick={onTap}
        sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <AddAPhotoOutlinedIcon fontSize="large" color="action" />
      </CardActionArea>
    </CardFrame>
  );
}

export function WaitingCard({ sized }: { readonly sized: boolean }) {
  return (
    <CardFrame sized={sized} label="Waiting">
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Waiting" />
      </Box>
    </CardFrame>
  );
}

export interface FileCardProps {
  readonly sized: boolean;
  readonly file: AwbFileInfo;
  readonly onOpen: () => void;
  /**
   * Runs on the first tap, with no question asked here; a confirmation is up to the caller.
   */
  readonly onDelete: () => void;
}

/**
 * The open and delete buttons are siblings rather than nested, so a tap on delete does not bubble
 * into onOpen.
 */
export function FileCard({ sized, file, onOpen, onDelete }: FileCardProps) {
  const { kavelErpRepository } = InheritedDependencies.of();
  // Name "scan" with ext "jpg" gives "scan.jpg"; the dot stays even when ext is empty.
  const title = `${file.name}.${file.ext}`;
  return (
    <CardFrame sized={sized} label={title}>
      {/* Room above and right of the image for the delete button that overlaps its corner. */}
      <Box sx={{ position: "relative", flex: 1, minHeight: 0, mt: 2, mr: 2, ml: 1 }}>
        <Box
          component="button"
          type="button"
          aria-label={`Open ${title}`}
          onClick={onOpen}
          sx={{
            all: "unset",
            cursor: "pointer",
            display: "flex",
            justifyContent: "center",
            width: "100%",
            height: "100%",
            overflow: "hidden",
          }}
        >
          <AuthenticatedImage
            url={file.url}
            headers={kavelErpRepository.cookieHeader}
            alt={title}
            fit="height"
          />
        </Box>
        <IconButton
          aria-label={`Delete ${title}`}
          onClick={onDelete}
          size="small"
          sx={{
            position: "absolute",
            top: -8,
            right: -8,
            bgcolor: "primary.main",
            color: "primary.contrastText",
            border: 3,
            borderColor: "primary.main",
            "&:hover": { bgcolor: "primary.dark" },
          }}
        >
          <DeleteIcon fontSize="small" />
        </IconButton>
      </Box>
      <FadingLine text={title} />
    </CardFrame>
  );
}

/** One line of text that fades out at its end when it does not fit. */
function FadingLine({ text }: { readonly text: string }) {
  const line = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);
  // A layout effect runs before the browser paints, so a long title does not flash unfaded first.
  useLayoutEffect(() => {
    const element = line.current;
    // Text that fits exactly has equal widths and stays unfaded. The mask changes neither width,
    // so measuring again while faded gives the same answer, and a shorter title clears the flag.
    if (element) setOverflows(element.scrollWidth > element.clientWidth);
  }, [text]);
  return (
    <Typography
      ref={line}
      variant="body2"
      component="span"
      sx={{
        display: "block",
        whiteSpace: "nowrap",
        overflow: "hidden",
        px: 1,
        py: 0.5,
        ...(overflows && { maskImage: "linear-gradient(to right, #000 75%, transparent)" }),
      }}
    >
      {text}
    </Typography>
  );
}
