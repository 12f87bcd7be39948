import { type ComponentType, h } from "preact";

/** Whether two props objects differ in any key, by identity. */
function propsDiffer(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  for (const key in left) if (!(key in right)) return true;
  for (const key in right) if (left[key] !== right[key]) return true;
  return false;
}

/** `view`, rendered again only when its props change (each compared by identity). */
export function memo<P extends object>(view: ComponentType<P>): ComponentType<P> {
  function Memo(this: { props: P; shouldComponentUpdate?: (next: P) => boolean }, props: P) {
    this.shouldComponentUpdate = (next: P) => propsDiffer(this.props, next);
    return h(view, props);
  }
  Memo.displayName = `Memo(${view.displayName ?? view.name})`;
  return Memo as ComponentType<P>;
}
