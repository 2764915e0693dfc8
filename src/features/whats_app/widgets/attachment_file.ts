/** The largest attachment the composer reads and uploads. */
export const MAX_ATTACHMENT_BYTES = 25 * 1024 * 1024;

/** What the user is told when a picked file is over the limit. */
export function tooLargeText(fileName: string): string {
  return `${attachmentFileName(fileName)} is larger than 25 MB and cannot be attached`;
}

/**
 * The name an attachment is uploaded and shown under: the last segment of what the picker gave,
 * without control characters, so that a picker's path never reaches the server as a path.
 */
export function attachmentFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const base = (name.split(/[/\\]/).at(-1) ?? "").replace(/[\u0000-\u001f\u007f]/g, "").trim();
  return base === "" || base === "." || base === ".." ? "attachment" : base;
}
