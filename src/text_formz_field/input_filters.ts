/** Turns the text the user produced into the text the field keeps. */
export type InputFilter = (text: string) => string;

/** Keeps only the part of the text that the pattern matches at its start (empty when none). */
export function allowPrefix(pattern: RegExp): InputFilter {
  const anchored = new RegExp(
    pattern.source.startsWith("^") ? pattern.source : `^(?:${pattern.source})`,
    pattern.flags.replace("g", ""),
  );
  return (text) => anchored.exec(text)?.[0] ?? "";
}

export const digitsOnly: InputFilter = (text) => text.replace(/\D/g, "");

export function applyFilters(text: string, filters: readonly InputFilter[]): string {
  return filters.reduce((current, filter) => filter(current), text);
}
