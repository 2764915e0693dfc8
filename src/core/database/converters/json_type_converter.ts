/** Turns a record into the JSON text of its cache column and back; the row methods lean on it too. */
export interface JsonTypeConverter<T> {
  toSql(value: T): string;
  /** Fails as the record's decoding fails when the text is not the JSON of such a record. */
  fromSql(text: string): T;
  textOf(value: T): string;
  equal(a: T, b: T): boolean;
  hash(value: T): number;
}
