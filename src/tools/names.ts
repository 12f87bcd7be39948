// Closed sets of names whose values are the names themselves: `PageType.day` is "day".

/** An object with one member per name, each holding its own name. */
export function nameSet<const N extends string>(names: readonly N[]): { readonly [P in N]: P } {
  return Object.freeze(Object.fromEntries(names.map((name) => [name, name]))) as {
    readonly [P in N]: P;
  };
}
