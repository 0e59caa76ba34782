import { afterRenderEffect, Directive, ElementRef, inject, input, OnInit } from '@angular/core';

interface StencilElement extends HTMLElement {
  componentOnReady?(): Promise<unknown>;
}

/**
 * A growing text area: attached to a field, it sizes the text area inside to its content, with
 * no scroll bar, on each input and once after the text area has been created. Given the field's
 * value as `autosize`, it also follows text that the program puts in.
 */
@Directive({
  selector: '[autosize]',
  host: { '(input)': 'adjust()' },
})
export class Autosize implements OnInit {
  private readonly host: ElementRef<StencilElement> = inject(ElementRef);
  readonly autosize = input<string | null | undefined>();
  private viewReady = false;

  constructor() {
    afterRenderEffect(() => {
      this.autosize();
      // An Ionic field draws a new value in its next frame: measure after that.
      if (this.viewReady) requestAnimationFrame(() => requestAnimationFrame(() => this.adjust()));
    });
  }

  ngOnInit(): void {
    const element = this.host.nativeElement;
    const created = element.componentOnReady?.() ?? Promise.resolve();
    void created.then(() =>
      setTimeout(() => {
        this.viewReady = true;
        this.adjust();
      }),
    );
  }

  adjust(): void {
    const element = this.host.nativeElement;
    const area =
      element instanceof HTMLTextAreaElement ? element : element.querySelector('textarea');
    if (!area) return;
    area.style.overflow = 'hidden';
    area.style.height = 'auto';
    area.style.height = `${area.scrollHeight}px`;
  }
}
