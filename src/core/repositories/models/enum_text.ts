import { sentenceCase } from "change-case";

/**
 * The text form of an enumeration member: the enumeration's name, a point and the member's name
 * ("AwbStatus.notComplete"). Enumerations are numeric, their value being the member's position.
 */
export function enumText(enumName: string, members: Record<number, string>, value: number): string {
  return `${enumName}.${members[value] ?? String(value)}`;
}

/** The members of a numeric enumeration in declaration order. */
export function enumValues<E extends number>(members: Record<string, E | string>): readonly E[] {
  return Object.values(members).filter((value): value is E => typeof value === "number");
}

/** A member's name as the screens show it, in sentence case ("notComplete" is "Not complete"). */
export function enumLabel(members: Record<number, string>, value: number): string {
  return sentenceCase(members[value] ?? String(value));
}
