import { NgTemplateOutlet } from '@angular/common';
import {
  afterEveryRender,
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChild,
  DestroyRef,
  Directive,
  effect,
  ElementRef,
  inject,
  input,
  OnDestroy,
  OnInit,
  signal,
  TemplateRef,
  untracked,
} from '@angular/core';
import { assignSlots, RowRange, rowOffsets, rowsBetween, sameRange } from './row-layout';

/** What a row template receives: the row, and its place in the whole list. */
export interface VirtualRowContext<T> {
  $implicit: T;
  index: number;
}

/** Marks the template of one row: `<ng-template appVirtualRow [appVirtualRowOf]="rows" let-row>`. */
@Directive({ selector: 'ng-template[appVirtualRow]' })
export class VirtualRowDirective<T> {
  /** The same rows as the list's: only gives the template its row type. */
  readonly appVirtualRowOf = input<readonly T[]>();
  readonly template = inject<TemplateRef<VirtualRowContext<T>>>(TemplateRef);

  static ngTemplateContextGuard<T>(
    _directive: VirtualRowDirective<T>,
    _context: unknown,
  ): _context is VirtualRowContext<T> {
    return true;
  }
}

/** A rendered row: reports its element to the list, which measures it while it exists. */
@Directive({ selector: '[appMeasuredRow]' })
export class MeasuredRowDirective implements OnInit, OnDestroy {
  readonly appMeasuredRow = input.required<unknown>();
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly list = inject(VirtualRowsComponent);

  ngOnInit(): void {
    this.list.watch(this.element, () => this.appMeasuredRow());
  }

  ngOnDestroy(): void {
    this.list.unwatch(this.element);
  }
}

interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

const isScrollingContent = (element: Element | null): element is ScrollingContent =>
  element !== null && typeof (element as Partial<ScrollingContent>).getScrollElement === 'function';

/** Rows built beyond each edge of the visible stretch, as a share of its height. */
const OVERSCAN = 0.5;
/**
 * Rows in view are built at once; those beyond are added this many a frame on each side, so no
 * frame builds more than a screenful.
 */
const GROW_PER_FRAME = 2;
/** Height changes smaller than this are rounding, not a new height. */
const SAME_HEIGHT_PX = 0.5;

/**
 * A long list that builds only the rows near the visible part of the enclosing ion-content, so the
 * page holds a screenful or two of rows however long the list is. Rows may differ in height: each
 * built row is measured and keeps its height (under its `key`) once it has been seen; rows not yet
 * seen count as `estimate` pixels high. When rows built above what was already on screen turn out
 * taller or shorter than counted, the scroll position moves by the difference before the frame is
 * painted, so what is on screen stays put.
 */
@Component({
  selector: 'app-virtual-rows',
  imports: [NgTemplateOutlet, MeasuredRowDirective],
  template: `
    <div class="window" role="list" [style.transform]="shift()">
      @if (rowTemplate(); as template) {
        @for (built of rendered(); track built.slot) {
          <div
            role="listitem"
            [attr.aria-setsize]="rows().length"
            [attr.aria-posinset]="built.index + 1"
            [appMeasuredRow]="built.row"
            [class.kept]="built.kept !== null"
            [style.top.px]="built.kept"
          >
            <ng-container
              [ngTemplateOutlet]="template.template"
              [ngTemplateOutletContext]="{ $implicit: built.row, index: built.index }"
            />
          </div>
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      overflow-anchor: none;
      /* Its height is set: rows coming and going lay out and paint inside it alone. */
      contain: strict;
    }
    .window {
      position: absolute;
      inset-inline: 0;
      top: 0;
      will-change: transform;
    }
    .window > div {
      contain: layout paint style;
    }
    /* The focused row, kept built while out of range, in its place in the list. */
    .window > div.kept {
      position: absolute;
      inset-inline: 0;
    }
  `,
  host: {
    '[style.height.px]': 'height()',
    '(focusin)': 'focusEntered($event)',
    '(focusout)': 'focusLeft($event)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VirtualRowsComponent<T> {
  readonly rows = input.required<readonly T[]>();
  /** Identifies a row across renders and lists; its measured height is kept under this object. */
  readonly key = input<(row: T) => object>((row) => row as object);
  /** The height counted for a row that has not been built yet, in pixels, for all rows or each. */
  readonly estimate = input.required<number | ((row: T) => number)>();

  protected readonly rowTemplate = contentChild(VirtualRowDirective<T>);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly heights = new WeakMap<object, number>();
  /** Bumped whenever a built row's height changes. */
  private readonly measured = signal(0);
  /** The visible stretch of the scrolling area, in the list's own coordinates. */
  private readonly view = signal({ top: 0, height: globalThis.innerHeight || 800 });
  private readonly rowOf = new Map<HTMLElement, () => unknown>();
  private readonly resizes =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => this.resized(entries));
  private scroller: HTMLElement | null = null;

  private readonly estimateOf = computed(() => {
    const estimate = this.estimate();
    return typeof estimate === 'number' ? () => estimate : estimate;
  });
  /** Bumped when kept heights must be read again for every row. */
  private readonly reread = signal(0);
  /** Each row's height as counted now; measuring a built row updates its entry in place. */
  private readonly rowHeights = computed(() => {
    this.reread();
    const key = this.key();
    const estimate = this.estimateOf();
    const rows = this.rows();
    const heights = new Float64Array(rows.length);
    for (let i = 0; i < rows.length; i++)
      heights[i] = this.heights.get(key(rows[i])) ?? estimate(rows[i]);
    return heights;
  });
  private offsetsBuffer: Float64Array = new Float64Array(1);
  /**
   * Each row's top, in one buffer rewritten in place at every measurement: a new 80 kB buffer a
   * frame for a long list brought on full garbage collections while scrolling.
   */
  private readonly offsets = computed(
    () => {
      this.measured();
      this.offsetsBuffer = rowOffsets(this.rowHeights(), this.offsetsBuffer);
      return this.offsetsBuffer;
    },
    { equal: () => false },
  );
  /** The rows built: always those in view, and at most `GROW_PER_FRAME` more a frame beyond. */
  private readonly built = signal<RowRange>({ start: 0, end: 0 }, { equal: sameRange });
  protected readonly range = this.built.asReadonly();
  private growing = 0;
  protected readonly shown = computed(() => {
    const { start, end } = this.range();
    return this.rows().slice(start, end);
  });
  /** The row holding the focus: kept built wherever the list is scrolled. */
  private readonly focused = signal<T | null>(null);
  private readonly focusedIndex = computed(() => {
    const row = this.focused();
    return row === null ? -1 : this.rows().indexOf(row);
  });
  /**
   * The rows in the page, in list order: those in range, and the focused row before or after them
   * when it is out of range, placed at its own offset (`kept`, from the top of the range).
   */
  protected readonly rendered = computed(() => {
    const { start } = this.range();
    const inRange = this.shown().map((row, i) => ({
      row,
      index: start + i,
      kept: null as number | null,
    }));
    const at = this.focusedIndex();
    let items = inRange;
    if (at >= 0 && (at < start || at >= start + inRange.length)) {
      const offsets = this.offsets();
      const kept = { row: this.rows()[at], index: at, kept: offsets[at] - offsets[start] };
      items = at < start ? [kept, ...inRange] : [...inRange, kept];
    }
    // Rows that come into range take over the elements of those that left: bindings change,
    // nothing is built or destroyed. The slots are remembered for the next range.
    const key = this.key();
    const slots = assignSlots(
      items.map((item) => key(item.row)),
      this.slotOf,
    );
    this.slotOf = slots;
    return items.map((item) => ({ ...item, slot: slots.get(key(item.row)) ?? 0 }));
  });
  /** Each shown row's slot, by key, as last rendered. */
  private slotOf: ReadonlyMap<object, number> = new Map();
  /** The row each built element was last observed for. */
  private readonly measuredFor = new WeakMap<HTMLElement, unknown>();
  protected readonly height = computed(() => this.offsets()[this.rows().length]);
  protected readonly shift = computed(() => `translateY(${this.offsets()[this.range().start]}px)`);

  constructor() {
    const destroyRef = inject(DestroyRef);
    effect(() => {
      const offsets = this.offsets();
      const view = this.view();
      untracked(() => this.place(offsets, view, false));
    });
    destroyRef.onDestroy(() => cancelAnimationFrame(this.growing));
    const onScroll = () => this.measureView();
    // An element handed to another row keeps its size when the new row is as high, so the
    // ResizeObserver says nothing: elements whose row changed are observed afresh after each
    // render, and the observer reports their size with the frame's layout (reading it here would
    // force a layout of its own, several times a frame while scrolling).
    afterEveryRender(() => this.observeHandedOver());
    afterNextRender(() => {
      const content = this.host.closest('ion-content');
      if (!isScrollingContent(content)) return;
      void content.getScrollElement().then((scroller) => {
        if (destroyRef.destroyed) return;
        this.scroller = scroller;
        scroller.addEventListener('scroll', onScroll, { passive: true });
        this.resizes?.observe(scroller);
        this.measureView();
      });
    });
    destroyRef.onDestroy(() => {
      this.scroller?.removeEventListener('scroll', onScroll);
      this.resizes?.disconnect();
      this.rowOf.clear();
    });
  }

  protected focusEntered(event: FocusEvent): void {
    const element = (event.target as Element | null)?.closest('[role="listitem"]');
    const row = element instanceof HTMLElement ? this.rowOf.get(element)?.() : undefined;
    if (row !== undefined) this.focused.set(row as T);
  }

  protected focusLeft(event: FocusEvent): void {
    const next = event.relatedTarget;
    if (!(next instanceof Node) || !this.host.contains(next)) this.focused.set(null);
  }

  private observeHandedOver(): void {
    const resizes = this.resizes;
    if (!resizes) return;
    for (const [element, row] of this.rowOf) {
      const now = row();
      if (this.measuredFor.get(element) === now) continue;
      this.measuredFor.set(element, now);
      // A new observation reports the element's size at the next layout, changed or not.
      resizes.unobserve(element);
      resizes.observe(element);
    }
  }

  /** Starts measuring a built row; `row` reads the row it currently shows. */
  watch(element: HTMLElement, row: () => unknown): void {
    this.rowOf.set(element, row);
    this.resizes?.observe(element);
  }

  unwatch(element: HTMLElement): void {
    this.rowOf.delete(element);
    this.resizes?.unobserve(element);
  }

  /**
   * Builds the rows in view, keeps the built ones still within reach and, with `grow`, adds a few
   * more beyond; until every row within reach is built, asks for another frame.
   */
  private place(offsets: Float64Array, view: { top: number; height: number }, grow: boolean): void {
    const margin = view.height * OVERSCAN;
    const need = rowsBetween(offsets, view.top, view.top + view.height);
    const want = rowsBetween(offsets, view.top - margin, view.top + view.height + margin);
    const built = this.built();
    const step = grow ? GROW_PER_FRAME : 0;
    let next: RowRange;
    if (built.end < need.start || built.start > need.end) next = need;
    else
      next = {
        start: Math.max(want.start, Math.min(need.start, built.start) - step),
        end: Math.min(want.end, Math.max(need.end, built.end) + step),
      };
    this.built.set(next);
    if (grow) this.growing = 0;
    if (this.growing === 0 && !sameRange(next, want))
      this.growing = requestAnimationFrame(() => this.place(this.offsets(), this.view(), true));
  }

  /** Reads which part of the list the scrolling area shows. */
  private measureView(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    const top = scroller.getBoundingClientRect().top - this.host.getBoundingClientRect().top;
    const height = scroller.clientHeight;
    if (height === 0) return;
    const view = this.view();
    if (view.top !== top || view.height !== height) this.view.set({ top, height });
  }

  private resized(entries: readonly ResizeObserverEntry[]): void {
    const key = this.key();
    const estimate = this.estimateOf();
    const shown = this.shown();
    const { start } = this.range();
    const before = this.offsets();
    // What stays put: the first row from the top of the view on that had been measured before,
    // so was already on screen; rows built this frame take their heights above or below it.
    const top = rowsBetween(before, this.view().top, this.view().top).start;
    let anchor = top;
    for (let i = Math.max(top, start); i < start + shown.length; i++)
      if (this.heights.has(key(shown[i - start]))) {
        anchor = i;
        break;
      }
    let aboveAnchor = 0;
    let changed = false;
    let lost = false;
    const rowHeights = this.rowHeights();
    for (const entry of entries) {
      const element = entry.target as HTMLElement;
      if (element === this.scroller) continue;
      const row = this.rowOf.get(element)?.();
      if (row === undefined) continue;
      const size = entry.borderBoxSize?.[0]?.blockSize ?? element.offsetHeight;
      // A hidden screen (under a pushed one) lays its rows out at no height: not a height.
      if (size === 0) continue;
      const rowKey = key(row as T);
      const old = this.heights.get(rowKey) ?? estimate(row as T);
      if (Math.abs(size - old) < SAME_HEIGHT_PX && this.heights.has(rowKey)) continue;
      this.heights.set(rowKey, size);
      changed = true;
      const place = shown.indexOf(row as T);
      if (place < 0) {
        lost = true;
        continue;
      }
      rowHeights[start + place] = size;
      if (start + place < anchor) aboveAnchor += size - old;
    }
    if (lost) this.reread.update((n) => n + 1);
    else if (changed) this.measured.update((n) => n + 1);
    if (aboveAnchor !== 0 && this.scroller) this.scroller.scrollTop += aboveAnchor;
    this.measureView();
  }
}
