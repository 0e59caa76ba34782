import { Locator } from '@playwright/test';

/** How a field shows itself: which of its edges can be seen, its label, and its text's contrast. */
export interface FieldLook {
  /** Sides with a border of at least 1 px and a 3:1 contrast with the page. */
  edges: ('top' | 'right' | 'bottom' | 'left')[];
  /** The label's text while it is shown (not clipped away, not transparent); null when it is not. */
  label: string | null;
  /** Contrasts of the label's and the value's text with what they are drawn on, fading included. */
  labelContrast: number;
  valueContrast: number;
}

/** Reads the look of an `ion-input` or `ion-textarea` as it is drawn now. */
export function fieldLook(field: Locator): Promise<FieldLook> {
  return field.evaluate((host) => {
    const rgb = (colour: string): number[] => {
      const probe = document.createElement('i');
      probe.style.color = colour;
      document.body.append(probe);
      const [r, g, b, a] = (getComputedStyle(probe).color.match(/[\d.]+/g) ?? []).map(Number);
      probe.remove();
      return [r, g, b, a ?? 1];
    };
    const luminance = ([r, g, b]: number[]) => {
      const c = [r, g, b].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
    };
    // What the field is drawn on: the nearest painted background, else the screen's.
    let page: number[] | null = null;
    for (let el = host.parentElement; el && !page; el = el.parentElement) {
      const colour = rgb(getComputedStyle(el).backgroundColor);
      if (colour[3] === 1) page = colour;
      if (el.tagName === 'ION-CONTENT')
        page ??= rgb(getComputedStyle(el).getPropertyValue('--background').trim() || '#fff');
    }
    page ??= [255, 255, 255, 1];
    const ground = page;
    /** A colour faded by `alpha` over the page. */
    const over = ([r, g, b, a]: number[], alpha: number) => {
      const k = a * alpha;
      return [r, g, b].map((v, i) => v * k + ground[i] * (1 - k));
    };
    const contrast = (x: number[], y: number[]) => {
      const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
      return Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100;
    };
    let fade = 1;
    for (let el: Element | null = host; el; el = el.parentElement)
      fade *= Number(getComputedStyle(el).opacity);
    const style = getComputedStyle(host);
    const sides = ['top', 'right', 'bottom', 'left'] as const;
    const edges = sides.filter((side) => {
      const width = parseFloat(style.getPropertyValue(`border-${side}-width`));
      const colour = over(rgb(style.getPropertyValue(`border-${side}-color`)), fade);
      return (
        style.getPropertyValue(`border-${side}-style`) !== 'none' &&
        width >= 1 &&
        contrast(colour, ground) >= 3
      );
    });
    const wrapper = host.querySelector('.label-text-wrapper');
    const label = wrapper?.querySelector('.label-text');
    const labelBox = wrapper?.getBoundingClientRect();
    const labelShown =
      !!label &&
      !!labelBox &&
      labelBox.width > 1 &&
      labelBox.height > 1 &&
      getComputedStyle(wrapper as Element).clipPath === 'none' &&
      Number(getComputedStyle(label).opacity) > 0;
    const value = host.querySelector('input, textarea') as HTMLElement;
    const textContrast = (el: Element) =>
      contrast(
        over(rgb(getComputedStyle(el).color), fade * Number(getComputedStyle(el).opacity)),
        ground,
      );
    return {
      edges: [...edges],
      label: labelShown ? (label.textContent ?? '').trim() : null,
      labelContrast: label ? textContrast(label) : 0,
      valueContrast: textContrast(value),
    };
  });
}
