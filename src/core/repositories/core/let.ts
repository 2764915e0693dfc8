/**
 * Applies the function to the value, also to an absent one: `let_(row, (r) => r.id)`. The trailing
 * underscore is there because `let` is a reserved word in strict code.
 */
export function let_<T, R>(value: T, apply: (value: T) => R): R {
  return apply(value);
}
