/** The kind of attachment a file is sent as, by its name's extension. */
export type AttachmentKind = "image" | "document" | "file";

/** The text after a name's last "." (the whole name when it has none), in lower case. */
export function extensionOf(fileName: string): string {
  return (fileName.split(".").at(-1) ?? "").toLowerCase();
}

/**
 * "image" for jpg, jpeg and png, "document" for pdf, "file" for anything else. Case does not matter:
 * "photo.JPG" is an image.
 */
export function attachmentKindOf(fileName: string): AttachmentKind {
  const extension = extensionOf(fileName);
  if (extension === "jpg" || extension === "jpeg" || extension === "png") return "image";
  if (extension === "pdf") return "document";
  return "file";
}

// The kinds a device's apps open: pictures and office documents. Anything else is shared instead,
// so the user chooses where an unknown file goes.
const OPENABLE = new Set([
  "jpg",
  "jpeg",
  "png",
  "gif",
  "webp",
  "heic",
  "pdf",
  "doc",
  "docx",
  "xls",
  "xlsx",
  "ppt",
  "pptx",
  "odt",
  "ods",
  "txt",
  "csv",
]);

/** Whether a file of this name is offered to open with the device's app (else as a share). */
export function opensWithApp(fileName: string): boolean {
  return fileName.includes(".") && OPENABLE.has(extensionOf(fileName));
}
