// A tiny element builder. Strings always become text nodes: nothing from the module or the
// server is ever parsed as HTML.
type Child = Node | string | number | null | undefined | false;

export interface Props {
  readonly class?: string;
  readonly title?: string;
  readonly attrs?: Readonly<Record<string, string>>;
  readonly on?: {
    readonly [K in keyof HTMLElementEventMap]?: (event: HTMLElementEventMap[K]) => void;
  };
}

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (props.class) element.className = props.class;
  if (props.title) element.title = props.title;
  for (const [name, value] of Object.entries(props.attrs ?? {})) element.setAttribute(name, value);
  for (const [type, listener] of Object.entries(props.on ?? {})) {
    element.addEventListener(type, listener as EventListener);
  }
  append(element, ...children);
  return element;
}

export function append(parent: Node, ...children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(child instanceof Node ? child : document.createTextNode(String(child)));
  }
}

export function clear(element: Element): void {
  element.replaceChildren();
}

export function button(label: string, onClick: () => void, extra: Props = {}): HTMLButtonElement {
  return h(
    "button",
    { ...extra, attrs: { type: "button", ...extra.attrs }, on: { click: onClick } },
    label,
  );
}

export function checkbox(
  label: string,
  checked: boolean,
  onChange: (checked: boolean) => void,
  id: string,
) {
  const input = h("input", { attrs: { type: "checkbox", id } });
  input.checked = checked;
  input.addEventListener("change", () => onChange(input.checked));
  return { input, element: h("label", { class: "check", attrs: { for: id } }, input, label) };
}

export function select<T extends string>(
  id: string,
  options: readonly (readonly [T, string])[],
  value: T,
  onChange: (value: T) => void,
): HTMLSelectElement {
  const element = h(
    "select",
    { attrs: { id } },
    ...options.map(([v, label]) => h("option", { attrs: { value: v } }, label)),
  );
  element.value = value;
  element.addEventListener("change", () => onChange(element.value as T));
  return element;
}
