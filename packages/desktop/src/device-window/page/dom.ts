/** What `el` sets on a new element. */
export interface ElementProps {
  readonly className?: string;
  /** Plain text content: scene texts are never read as markup. */
  readonly text?: string;
  readonly attrs?: Readonly<Record<string, string>>;
  readonly onClick?: (event: MouseEvent) => void;
}

/** A new element with `props` and `children`. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: ElementProps = {},
  children: readonly (Node | undefined)[] = [],
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  const html: HTMLElement = element;
  if (props.className !== undefined) element.className = props.className;
  if (props.text !== undefined) element.textContent = props.text;
  for (const [name, value] of Object.entries(props.attrs ?? {})) element.setAttribute(name, value);
  if (props.onClick !== undefined) html.addEventListener('click', props.onClick);
  for (const child of children) if (child !== undefined) element.append(child);
  return element;
}

/**
 * An icon from the bundle's own SVG text (never from a scene), sized by its class.
 */
export function iconEl(svg: string, className: string): HTMLSpanElement {
  const span = el('span', { className: `icon ${className}`, attrs: { 'aria-hidden': 'true' } });
  span.innerHTML = svg;
  return span;
}

/** A circular spinner (an SVG arc the style sheet turns). */
export function spinnerEl(className: string): HTMLSpanElement {
  const span = el('span', { className: `spinner ${className}`, attrs: { role: 'progressbar' } });
  span.innerHTML =
    '<svg viewBox="0 0 48 48"><circle cx="24" cy="24" r="20" fill="none" stroke-width="4"/></svg>';
  return span;
}
