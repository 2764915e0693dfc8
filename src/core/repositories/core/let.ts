/** Applies the function to the value, also to an absent one: `let(row, (r) => r.id)`. */
export function let_<T, R>(value: T, apply: (value: T) => R): R {
  return apply(value);
}

export { let_ as let };
