import { Renderer2 } from '@angular/core';

/**
 * Builds a painted row's elements through the screen's renderer, so they carry the screen's style
 * scope and its stylesheet reaches them.
 */
export class RowBuilder {
  constructor(private readonly renderer: Renderer2) {}

  element<K extends keyof HTMLElementTagNameMap>(
    name: K,
    attributes: Readonly<Record<string, string>>,
    ...children: Node[]
  ): HTMLElementTagNameMap[K];
  element(
    name: string,
    attributes: Readonly<Record<string, string>>,
    ...children: Node[]
  ): HTMLElement;
  element(
    name: string,
    attributes: Readonly<Record<string, string>>,
    ...children: Node[]
  ): HTMLElement {
    const element = this.renderer.createElement(name) as HTMLElement;
    for (const [attribute, value] of Object.entries(attributes))
      this.renderer.setAttribute(element, attribute, value);
    for (const child of children) this.renderer.appendChild(element, child);
    return element;
  }

  text(): Text {
    return this.renderer.createText('') as Text;
  }

  /** Calls `handler` on the events of `element` named as in a template, `keydown.enter` too. */
  listen(element: Element, event: string, handler: (event: Event) => void): void {
    this.renderer.listen(element, event, handler);
  }
}

/** Writes a text node only when its text changes. */
export function writeText(node: Text, text: string): void {
  if (node.data !== text) node.data = text;
}

/** Puts `child` at the end of `parent`, or takes it out. */
export function showChild(parent: Node, child: Node, shown: boolean): void {
  if (shown === (child.parentNode === parent)) return;
  if (shown) parent.appendChild(child);
  else parent.removeChild(child);
}

/**
 * An image of a painted row that shows one of a few pictures: each picture keeps an element of its
 * own, swapped in when the row shows it (setting `src` again costs more than that, every time).
 */
export class SwappedImage {
  private readonly images = new Map<string, HTMLImageElement>();
  private shown: HTMLImageElement | null = null;

  constructor(
    private readonly build: RowBuilder,
    private readonly attributes: Readonly<Record<string, string>>,
  ) {}

  /** Shows the picture at `src` in `parent`, before `before`; none for null. */
  show(parent: Node, src: string | null, before: Node | null = null): void {
    let image: HTMLImageElement | null = null;
    if (src !== null) {
      image = this.images.get(src) ?? null;
      if (image === null) {
        image = this.build.element('img', { ...this.attributes, src });
        this.images.set(src, image);
      }
    }
    if (image === this.shown) return;
    if (this.shown) parent.removeChild(this.shown);
    if (image) parent.insertBefore(image, before);
    this.shown = image;
  }
}
