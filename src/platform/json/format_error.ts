/** A value, or a text, that does not have the form its reader needs. */
export class FormatError extends Error {
  override readonly name = "FormatError";

  constructor(
    message = "",
    /** Where in the source text the problem was found, when the reader knows. */
    readonly offset?: number,
  ) {
    super(message);
  }

  override toString(): string {
    const prefix = this.message === "" ? "FormatError" : `FormatError: ${this.message}`;
    return this.offset === undefined ? prefix : `${prefix} (at offset ${this.offset})`;
  }
}
