/** A file handed to the device (share, open) or taken from it. `name` is shown, never used as a path. */
export interface DeviceFile {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly name: string | null;
}

const generic = "application/octet-stream";

/**
 * A file name from the server or a chat made harmless for the device: the last path segment only,
 * without control characters, reserved characters or leading dots; "file" when nothing is left.
 */
export function safeFileName(name: string | null | undefined): string {
  const last = (name ?? "").split(/[/\\]/).pop() ?? "";
  const cleaned = last
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, "_")
    .replace(/^[.\s]+/, "")
    .trim();
  if (cleaned.length <= maxNameLength) return cleaned || "file";
  // A long name is shortened in its stem, so the app that opens it still sees its type.
  const extension = /\.[^.]{1,16}$/.exec(cleaned)?.[0] ?? "";
  return cleaned.slice(0, maxNameLength - extension.length) + extension;
}

const maxNameLength = 120;

/** A MIME type as a header gives it, without parameters; the generic type when there is none. */
export function bareMimeType(contentType: string | null | undefined): string {
  const bare = (contentType ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  return /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(bare) ? bare : generic;
}
