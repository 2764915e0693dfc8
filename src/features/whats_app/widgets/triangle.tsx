import Box from "@mui/material/Box";

/**
 * A bubble's tail: a filled triangle whose top edge runs 5 px to either side of its area's top-left
 * corner and whose tip points 10 px down. Beside an outgoing bubble's right edge it overlaps the
 * square corner by 5 and sticks out 5; `mirrored` turns it for the incoming bubble's left edge.
 */
export function Triangle({
  color,
  mirrored = false,
}: {
  readonly color: string;
  readonly mirrored?: boolean;
}) {
  return (
    <Box
      component="svg"
      aria-hidden
      viewBox="0 0 10 10"
      sx={{
        position: "absolute",
        top: 0,
        width: 10,
        height: 10,
        overflow: "visible",
        ...(mirrored ? { right: "calc(100% - 5px)" } : { left: "calc(100% - 5px)" }),
      }}
    >
      <polygon points="0,0 5,10 10,0" fill={color} />
    </Box>
  );
}
