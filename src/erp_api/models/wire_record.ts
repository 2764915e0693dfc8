/**
 * The base of the plain wire records: built from their fields by name, frozen, and compared field by
 * field. Records with many fields of one type (ids, texts) are easy to fill in the wrong order when
 * the constructor is positional, so they take their fields as one object.
 */
export function wireRecord<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: F) => Readonly<F>;
}
