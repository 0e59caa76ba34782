import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  contentChild,
  DestroyRef,
  Directive,
  effect,
  ElementRef,
  EmbeddedViewRef,
  inject,
  input,
  TemplateRef,
  untracked,
  viewChild,
  ViewContainerRef,
  ViewEncapsulation,
} from '@angular/core';
import { keptInPlace, RowRange, rowOffsets, rowsBetween, sameRange } from './row-layout';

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

interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

const isScrollingContent = (element: Element | null): element is ScrollingContent =>
  element !== null && typeof (element as Partial<ScrollingContent>).getScrollElement === 'function';

/**
 * A row's elements written by plain code rather than checked as a view: for rows of the kinds a
 * list shows by the thousand, which scrolling hands from row to row every frame.
 */
export interface PaintedRow<T> {
  /** The row's elements, put once in its list item. */
  readonly nodes: readonly Node[];
  /** Shows `row` in them, writing only what differs from the row shown before. */
  show(row: T): void;
}

/** Paints the rows of the forms it knows; the list's template shows the others. */
export interface RowPainter<T> {
  /** The form that paints `row`, or null to leave the row to the template. */
  formOf(row: T): string | null;
  /** New elements for rows of `form`. */
  paint(form: string): PaintedRow<T>;
}

/**
 * A list item element and what fills it, a row view or a painted row, handed from row to row as
 * the list scrolls.
 */
interface Slot<T> {
  readonly element: HTMLDivElement;
  readonly view: EmbeddedViewRef<VirtualRowContext<T>> | null;
  readonly painted: PaintedRow<T> | null;
  /** The row it shows or last showed, and that row's place in the list. */
  row: T | undefined;
  index: number;
  /** The key of the row it shows; null while it waits, out of the page, for a row. */
  key: object | null;
  /** The render that last found its row among those to show. */
  stamp: number;
  /** Its place among the slots in the page at the last render; -1 out of the page. */
  at: number;
  /** The painter's form of its rows (null for a view of the template) and their kind. */
  readonly form: string | null;
  kind: unknown;
  /** What its element was last given: list size, place, offset of a row kept out of range. */
  setSize: number;
  position: number;
  keptTop: number | null;
  /** Whether the ResizeObserver watches its element, and the height it last reported for it. */
  observed: boolean;
  measured: number;
  /**
   * Whether it stands, as a placeholder this high, for a row passed by a view that leaps a screen
   * a frame; its contents still show `row`.
   */
  passing: boolean;
  passingHeight: number;
}

/** Rows built beyond each edge of the visible stretch, as a share of its height. */
const OVERSCAN = 0.5;
/**
 * Rows in view are built at once; those beyond are added this many a frame on each side, so no
 * frame builds more than a screenful.
 */
const GROW_PER_FRAME = 2;
/** The most slots of template rows made, per row in the page, so rows find one of their kind. */
const SLOTS_PER_ROW = 2;
/**
 * Placeholders painted as rows once the view slows, at most this many a frame from the top, so the
 * frame that stops a leaping scroll does not paint a whole screen of rows at once.
 */
const REVEALS_PER_FRAME = 3;
/** Height changes smaller than this are rounding, not a new height. */
const SAME_HEIGHT_PX = 0.5;

/**
 * A long list that builds only the rows near the visible part of the enclosing ion-content, so the
 * page holds a screenful or two of rows however long the list is. Rows may differ in height: each
 * built row is measured and keeps its height once it has been seen, in the lists that follow too
 * (found by its `key`); rows not yet seen count as `estimate` pixels high. When rows built above
 * what was already on screen turn out taller or shorter than counted, the scroll position moves by
 * the difference before the frame is painted, so what is on screen stays put.
 *
 * Scrolling never runs the application's change detection: the rows entering the range take over
 * the elements of those that left, in the scroll event, before the frame is drawn. Rows of the
 * `painter`'s forms are written by it, straight into their elements; the others are views of the
 * row template, and only the views handed to another row are checked. While the view leaps a
 * screen or more a frame, the rows it passes stand as placeholders of their height (the frame
 * that shows them is already gone by the next): they are written once the view moves less.
 */
@Component({
  selector: 'app-virtual-rows',
  template: `<div #window class="window" role="list"><ng-container #outlet /></div>`,
  // The list items are made here, not by the template: styles without encapsulation reach them.
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-virtual-rows {
      display: block;
      position: relative;
      overflow-anchor: none;
      /* Its height is set: rows coming and going lay out and paint inside it alone. */
      contain: strict;
    }
    app-virtual-rows > .window {
      position: absolute;
      inset-inline: 0;
      top: 0;
      will-change: transform;
    }
    app-virtual-rows > .window > div {
      contain: layout paint style;
    }
    /* A row passed by a view that leaps a screen a frame: its box alone, with a bar for its text. */
    app-virtual-rows > .window > div.passing {
      background: linear-gradient(var(--app-row-placeholder, rgb(127 127 127 / 14%)) 0 0) 16px 50% /
        45% 12px no-repeat;
    }
    app-virtual-rows > .window > div.passing > * {
      visibility: hidden;
    }
    /* The focused row, kept built while out of range, in its place in the list. */
    app-virtual-rows > .window > div.kept {
      position: absolute;
      inset-inline: 0;
    }
  `,
  host: {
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
  /**
   * Template rows of one kind are built of the same elements (the same branches of the template):
   * such a row takes over the view of a row of its kind first, so less is built and torn down.
   */
  readonly kind = input<(row: T) => unknown>(() => null);
  /** Paints the rows it knows, in place of the template; a new painter builds every row again. */
  readonly painter = input<RowPainter<T> | null>(null);

  private readonly rowTemplate = contentChild(VirtualRowDirective<T>);
  private readonly outlet = viewChild.required('outlet', { read: ViewContainerRef });
  private readonly window = viewChild.required<ElementRef<HTMLDivElement>>('window');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly resizes =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => this.resized(entries));
  private scroller: HTMLElement | null = null;
  /** The list's height and the top of its built rows, as last written to the page. */
  private height = -1;
  private windowTop = -1;

  // The list as last given, with each row's key and counted height, and the tops they stack to.
  private list: readonly T[] = [];
  private keys: object[] = [];
  private rowHeights: Float64Array = new Float64Array(0);
  /** Which rows' heights were measured (1) rather than counted at their estimate (0). */
  private measured: Uint8Array = new Uint8Array(0);
  private offsets: Float64Array = new Float64Array(1);
  private kindOf: (row: T) => unknown = () => null;
  private template: TemplateRef<VirtualRowContext<T>> | null = null;
  private paint: RowPainter<T> | null = null;

  /** The visible stretch of the scrolling area, in the list's own coordinates. */
  private readonly view = { top: 0, height: globalThis.innerHeight || 800 };
  /** The rows built: always those in view, and at most `GROW_PER_FRAME` more a frame beyond. */
  private readonly built: RowRange = { start: 0, end: 0 };
  /** The rows in view and those within reach, as `place` last counted them. */
  private readonly need: RowRange = { start: 0, end: 0 };
  private readonly want: RowRange = { start: 0, end: 0 };
  /** Places the rows in an animation frame, growing them beyond the view. */
  private readonly placeInFrame = () => this.place(true);
  private growing = 0;
  /** Where the view stood at the last frame that built rows beyond it. */
  private grownFrom = 0;
  /** Where the view stood when rows were last placed. */
  private placedFrom = 0;
  /**
   * Whether rows are shown as placeholders: the view moved a screen or more since it was last
   * placed, so every row on screen is new and, as fast again, gone next frame. They are painted
   * the first frame the view moves less, or stops.
   */
  private passing = false;
  /** Whether the view leapt a screen or more since the last animation frame. */
  private leaping = false;
  /** Placeholders left in the page at the last render, to be painted as rows in the next frames. */
  private unrevealed = 0;
  /**
   * The most rows a leaping view has needed since it began to leap: it keeps that many, so that no
   * element leaves the page or comes back (each time its whole row is built again) as the count
   * of rows it covers changes by one from frame to frame.
   */
  private passingRows = 0;
  /** The key of the row holding the focus: kept built wherever the list is scrolled. */
  private focusedKey: object | null = null;

  /** Slots in the page, in list order; slots set free wait out of the page in `spare`. */
  private slots: Slot<T>[] = [];
  private spare: Slot<T>[] = [];
  /** Buffers of `render`, kept from one render to the next. */
  private indexes: number[] = [];
  /** The slot showing each of those rows when the render began, if one did. */
  private showing: (Slot<T> | null)[] = [];
  private freed: Slot<T>[] = [];
  private ordered: Slot<T>[] = [];
  private renders = 0;
  private readonly slotOfElement = new Map<Element, Slot<T>>();

  constructor() {
    const destroyRef = inject(DestroyRef);
    effect(() => {
      const rows = this.rows();
      const key = this.key();
      const estimate = this.estimate();
      const kind = this.kind();
      const template = this.rowTemplate()?.template ?? null;
      const painter = this.painter();
      untracked(() => this.listChanged(rows, key, estimate, kind, template, painter));
    });
    const onScroll = () => this.measureView();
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
      cancelAnimationFrame(this.growing);
      this.scroller?.removeEventListener('scroll', onScroll);
      this.resizes?.disconnect();
      this.slotOfElement.clear();
    });
  }

  protected focusEntered(event: FocusEvent): void {
    const element = (event.target as Element | null)?.closest('[role="listitem"]');
    const slot = element ? this.slotOfElement.get(element) : undefined;
    if (slot?.key) this.focusedKey = slot.key;
  }

  protected focusLeft(event: FocusEvent): void {
    const next = event.relatedTarget;
    if (!(next instanceof Node) || !this.host.contains(next)) {
      const wasKept = this.focusedKey !== null && this.isKept(this.focusedKey);
      this.focusedKey = null;
      if (wasKept) this.render();
    }
  }

  private listChanged(
    rows: readonly T[],
    key: (row: T) => object,
    estimate: number | ((row: T) => number),
    kind: (row: T) => unknown,
    template: TemplateRef<VirtualRowContext<T>> | null,
    painter: RowPainter<T> | null,
  ): void {
    if (template !== this.template || painter !== this.paint) {
      for (const slot of this.slots) slot.element.remove();
      this.outlet().clear();
      this.slots = [];
      this.spare = [];
      this.slotOfElement.clear();
      this.resizes?.disconnect();
      if (this.scroller) this.resizes?.observe(this.scroller);
      this.template = template;
      this.paint = painter;
    }
    this.list = rows;
    this.kindOf = kind;
    const estimateOf = typeof estimate === 'number' ? () => estimate : estimate;
    const [lastKeys, lastHeights, lastMeasured] = [this.keys, this.rowHeights, this.measured];
    this.keys = rows.map(key);
    this.rowHeights = new Float64Array(rows.length);
    this.measured = new Uint8Array(rows.length);
    // A measured row of the last list keeps its height: at its place when the list only grew,
    // else found by its key. The heights live in these arrays alone, off the JS heap.
    let measuredAt: Map<object, number> | null = null;
    for (let i = 0; i < rows.length; i++) {
      const rowKey = this.keys[i];
      let at = lastKeys[i] === rowKey ? i : -1;
      if (at < 0 && lastKeys.length > 0)
        at = (measuredAt ??= measuredIndexes(lastKeys, lastMeasured)).get(rowKey) ?? -1;
      if (at >= 0 && lastMeasured[at] === 1) {
        this.rowHeights[i] = lastHeights[at];
        this.measured[i] = 1;
      } else this.rowHeights[i] = estimateOf(rows[i]);
    }
    this.offsets = rowOffsets(this.rowHeights, this.offsets);
    this.place(false);
  }

  /**
   * Builds the rows in view, keeps the built ones still within reach and, with `grow`, adds a few
   * more beyond; until every row within reach is built, asks for another frame.
   */
  private place(grow: boolean): void {
    const { offsets, view, built } = this;
    const margin = view.height * OVERSCAN;
    const need = rowsBetween(offsets, view.top, view.top + view.height, this.need);
    const want = rowsBetween(
      offsets,
      view.top - margin,
      view.top + view.height + margin,
      this.want,
    );
    // While the view jumps further than the rows built beyond it reach, building them is wasted.
    const jumping = Math.abs(view.top - this.grownFrom) > margin;
    const step = grow && !jumping ? GROW_PER_FRAME : 0;
    if (grow) this.grownFrom = view.top;
    // A view that moved further than that since the last rows were placed keeps no row beyond it:
    // as fast again, they would leave next frame, and each of them costs its element a move.
    const moved = Math.abs(view.top - this.placedFrom);
    const leapt = moved > margin;
    this.placedFrom = view.top;
    // A screen or more since the last placing is a leap, whether the scroll event or the resize
    // observer read it first; a scroll event's leap holds until the next animation frame.
    const leap = moved >= view.height;
    this.passing = leap || (grow && this.leaping);
    this.leaping = !grow && (this.leaping || leap);
    let start = need.start;
    let end = need.end;
    if (!(leapt || built.end < need.start || built.start > need.end)) {
      start = Math.max(want.start, Math.min(need.start, built.start) - step);
      end = Math.min(want.end, Math.max(need.end, built.end) + step);
    }
    if (this.passing) {
      this.passingRows = Math.max(this.passingRows, need.end - need.start);
      end = Math.min(this.list.length, need.start + this.passingRows);
    } else this.passingRows = 0;
    built.start = start;
    built.end = end;
    // Placeholders become rows in animation frames alone: the scroll event before one adds none.
    this.render(grow ? REVEALS_PER_FRAME : 0);
    if (grow) this.growing = 0;
    if (this.growing === 0 && (this.passing || this.unrevealed > 0 || !sameRange(built, want)))
      this.growing = requestAnimationFrame(this.placeInFrame);
  }

  private isKept(key: object): boolean {
    const at = this.keys.indexOf(key);
    return at >= 0 && (at < this.built.start || at >= this.built.end);
  }

  /**
   * Puts the built rows in the page, in list order, with the focused row before or after them when
   * it is out of range (placed at its own offset). A row shown before keeps its element; the
   * others take the elements of rows that left, and only their views are checked. Placeholders
   * become rows, `reveals` of them at most, unless the view still leaps.
   *
   * It runs in every scroll event and frame: it works in buffers kept from one render to the next
   * and allocates nothing of its own, so scrolling leaves no garbage for the collector.
   */
  private render(reveals = REVEALS_PER_FRAME): void {
    const window = this.window().nativeElement;
    const { start, end } = this.built;
    const count = this.list.length;
    const height = this.offsets[count];
    if (height !== this.height) this.host.style.height = `${(this.height = height)}px`;
    const top = this.offsets[start];
    if (top !== this.windowTop) window.style.transform = `translateY(${(this.windowTop = top)}px)`;
    if (!this.template && !this.paint) return;

    const indexes = this.indexes;
    let shownCount = 0;
    const focused = this.focusedKey === null ? -1 : this.keys.indexOf(this.focusedKey);
    if (focused >= 0 && focused < start) indexes[shownCount++] = focused;
    for (let i = start; i < end && i < count; i++) indexes[shownCount++] = i;
    if (focused >= end) indexes[shownCount++] = focused;

    // Slots whose row is still shown keep it; the others are handed, in page order, to the rows
    // coming in, and leave the page only when no row takes them. A placeholder holds no row of
    // its own: while the view leaps, it goes to the row that comes at its place in the page, and
    // no element moves.
    const stamp = ++this.renders;
    const showing = this.showing;
    for (let j = 0; j < shownCount; j++) {
      const slot = this.slotShowing(this.keys[indexes[j]]);
      if (slot !== null) slot.stamp = stamp;
      showing[j] = slot;
    }
    const freed = this.freed;
    for (let k = 0; k < this.slots.length; k++) {
      const slot = this.slots[k];
      if (slot.key === null || slot.stamp !== stamp || (this.passing && slot.passing)) {
        slot.key = null;
        freed.push(slot);
      }
    }
    const ordered = this.ordered;
    let placed = 0;
    this.unrevealed = 0;
    for (let j = 0; j < shownCount; j++) {
      const i = indexes[j];
      const key = this.keys[i];
      // The slot found showing the row keeps it, unless it was freed as a placeholder.
      let slot = showing[j];
      if (slot?.key !== key) {
        // A painted row writes any row of its form: it takes the first slot of that form, in page
        // order, so rows replaced together keep their places. A view takes a slot of the row's
        // kind, which only takes the row's texts; a view of another kind is rebuilt only once the
        // slots are many, and until then one more is made.
        const row = this.list[i];
        const form = this.paint?.formOf(row) ?? null;
        const kind = this.kindOf(row);
        const rebuild = form === null && this.slotOfElement.size >= shownCount * SLOTS_PER_ROW;
        slot =
          (this.passing ? null : takeShowing(this.spare, row)) ??
          takeFitting(freed, form, kind) ??
          takeFitting(this.spare, form, kind) ??
          (rebuild ? (takeOfForm(freed, form) ?? takeOfForm(this.spare, form)) : null) ??
          this.create(form, kind);
        slot.key = key;
        slot.kind = kind;
      }
      slot.stamp = stamp;
      let placeholder = this.passing;
      if (!placeholder && slot.passing) placeholder = reveals-- <= 0;
      if (key === this.focusedKey) placeholder = false;
      if (placeholder) this.unrevealed++;
      this.show(
        slot,
        i,
        i < start || i >= end ? this.offsets[i] - this.offsets[start] : null,
        placeholder,
      );
      ordered[placed++] = slot;
    }
    ordered.length = placed;
    for (let k = 0; k < freed.length; k++) this.release(freed[k]);
    freed.length = 0;
    // An element moved in the page has its whole row styled again: the most that are already in
    // order stay, the focused row always (moving it would lose the focus), and the others move.
    // While the list scrolls, the rows in the page are already in order: nothing is worked out.
    let rising = true;
    for (let j = 0, last = -1; j < ordered.length && rising; j++) {
      const at = ordered[j].at;
      if (at >= 0) {
        rising = at > last;
        last = at;
      }
    }
    const kept = rising
      ? null
      : keptInPlace(
          ordered.map((slot) => slot.at),
          this.focusedKey === null ? -1 : ordered.findIndex((slot) => slot.key === this.focusedKey),
        );
    // From the last row up, each row that moves goes just before the row after it.
    let after: Element | null = null;
    for (let j = ordered.length - 1; j >= 0; j--) {
      const slot = ordered[j];
      const element = slot.element;
      const stays = kept === null ? slot.at >= 0 : kept[j];
      const inPlace = element.parentNode === window && element.nextElementSibling === after;
      if (!stays && !inPlace) window.insertBefore(element, after);
      slot.at = j;
      after = element;
    }
    // The slots in the page now are those in `ordered`; the last render's buffer takes the next.
    this.ordered = this.slots;
    this.slots = ordered;
  }

  /** The slot in the page that shows the row of `key`, if one does (the slots are a screenful). */
  private slotShowing(key: object): Slot<T> | null {
    const slots = this.slots;
    for (let k = 0; k < slots.length; k++) if (slots[k].key === key) return slots[k];
    return null;
  }

  /** A new slot for rows of `kind`: painted in `form`, or a view of the template. */
  private create(form: string | null, kind: unknown): Slot<T> {
    const element = document.createElement('div');
    element.setAttribute('role', 'listitem');
    let view: EmbeddedViewRef<VirtualRowContext<T>> | null = null;
    let painted: PaintedRow<T> | null = null;
    if (form !== null && this.paint) painted = this.paint.paint(form);
    else if (this.template)
      view = this.outlet().createEmbeddedView(this.template, {
        $implicit: undefined as T,
        index: -1,
      });
    else throw new Error('A row list without a template has a row its painter does not paint');
    for (const node of painted?.nodes ?? (view?.rootNodes as Node[])) element.appendChild(node);
    const slot: Slot<T> = {
      element,
      view,
      painted,
      form,
      row: undefined,
      index: -1,
      key: null,
      stamp: 0,
      at: -1,
      kind,
      setSize: -1,
      position: -1,
      keptTop: null,
      observed: false,
      measured: -1,
      passing: false,
      passingHeight: -1,
    };
    this.slotOfElement.set(element, slot);
    return slot;
  }

  /** Takes a slot without a row out of the page. */
  private release(slot: Slot<T>): void {
    this.resizes?.unobserve(slot.element);
    slot.observed = false;
    slot.element.remove();
    slot.at = -1;
    this.spare.push(slot);
  }

  /**
   * Shows row `index` in `slot`, or with `passing` a placeholder of its height unless the slot
   * shows it already; `keptTop` places a row kept out of range at its own offset.
   */
  private show(slot: Slot<T>, index: number, keptTop: number | null, passing: boolean): void {
    const { element, view, painted } = slot;
    const row = this.list[index];
    const shown = slot.row === row && slot.index === index;
    if (passing && !(shown && !slot.passing)) this.pass(slot, this.rowHeights[index]);
    else {
      const wasPassing = slot.passing;
      if (wasPassing) {
        slot.passing = false;
        slot.passingHeight = -1;
        element.classList.remove('passing');
        element.style.height = '';
      }
      const handedOver = slot.row !== row;
      if (!shown) {
        slot.row = row;
        slot.index = index;
        if (painted) {
          if (handedOver) painted.show(row);
        } else if (view) {
          view.context.$implicit = row;
          view.context.index = index;
          view.detectChanges();
        }
      }
      if (handedOver || wasPassing) this.watchSize(slot, index);
    }
    // Written only when changed, from what the slot holds (reading them back costs more).
    if (slot.setSize !== this.list.length) {
      slot.setSize = this.list.length;
      element.setAttribute('aria-setsize', String(slot.setSize));
    }
    if (slot.position !== index + 1) {
      slot.position = index + 1;
      element.setAttribute('aria-posinset', String(slot.position));
    }
    if (slot.keptTop !== keptTop) {
      if ((slot.keptTop === null) !== (keptTop === null))
        element.classList.toggle('kept', keptTop !== null);
      slot.keptTop = keptTop;
      element.style.top = keptTop === null ? '' : `${keptTop}px`;
    }
  }

  /** Makes `slot` a placeholder `height` pixels high, no longer measured. */
  private pass(slot: Slot<T>, height: number): void {
    const { element } = slot;
    if (!slot.passing) {
      slot.passing = true;
      element.classList.add('passing');
      if (slot.observed) this.resizes?.unobserve(element);
      slot.observed = false;
    }
    if (slot.passingHeight !== height) element.style.height = `${(slot.passingHeight = height)}px`;
  }

  /**
   * Has the height of the row now in `slot` reported at the next layout. An element handed to a
   * row counted as high as it was already measured is left as it is observed: if the row is that
   * high, nothing changes; if not, the observer reports the new height. Any other element is
   * observed afresh, which reports its size whatever it is (reading it here would force a layout
   * of its own, several times a frame).
   */
  private watchSize(slot: Slot<T>, index: number): void {
    const resizes = this.resizes;
    if (!resizes) return;
    if (slot.observed) {
      if (Math.abs(slot.measured - this.rowHeights[index]) < SAME_HEIGHT_PX) return;
      resizes.unobserve(slot.element);
    }
    resizes.observe(slot.element);
    slot.observed = true;
  }

  private measureView(): void {
    if (this.readView()) this.place(false);
  }

  /** Reads which part of the list the scrolling area shows; says whether that changed. */
  private readView(): boolean {
    const scroller = this.scroller;
    if (!scroller) return false;
    const top = scroller.getBoundingClientRect().top - this.host.getBoundingClientRect().top;
    const height = scroller.clientHeight;
    if (height === 0) return false;
    const view = this.view;
    if (view.top === top && view.height === height) return false;
    view.top = top;
    view.height = height;
    return true;
  }

  private resized(entries: readonly ResizeObserverEntry[]): void {
    const { start, end } = this.built;
    const before = this.offsets;
    // What stays put: the first row from the top of the view on that had been measured before,
    // so was already on screen; rows built this frame take their heights above or below it.
    const top = rowsBetween(before, this.view.top, this.view.top).start;
    let anchor = top;
    for (let i = Math.max(top, start); i < end; i++)
      if (this.measured[i] === 1) {
        anchor = i;
        break;
      }
    let aboveAnchor = 0;
    let changed = false;
    let firstChanged = this.list.length;
    for (let k = 0; k < entries.length; k++) {
      const entry = entries[k];
      const slot = this.slotOfElement.get(entry.target);
      if (slot === undefined || slot.passing) continue;
      const size = entry.borderBoxSize?.[0]?.blockSize ?? slot.element.offsetHeight;
      slot.measured = size;
      // A hidden screen (under a pushed one) lays its rows out at no height: not a height.
      // Its row's place in the list it last showed, which may since have been replaced.
      const index = slot.index;
      if (slot.key === null || size === 0 || this.keys[index] !== slot.key) continue;
      const old = this.rowHeights[index];
      if (Math.abs(size - old) < SAME_HEIGHT_PX && this.measured[index] === 1) continue;
      this.measured[index] = 1;
      this.rowHeights[index] = size;
      changed = true;
      firstChanged = Math.min(firstChanged, index);
      if (index < anchor) aboveAnchor += size - old;
    }
    if (changed) this.offsets = rowOffsets(this.rowHeights, this.offsets, firstChanged);
    if (aboveAnchor !== 0 && this.scroller) this.scroller.scrollTop += aboveAnchor;
    // The rows in the page are laid out by now: the range follows the new heights in the next
    // frame, with the rows it adds then, rather than in a second layout of this one.
    if ((this.readView() || changed) && this.growing === 0)
      this.growing = requestAnimationFrame(this.placeInFrame);
  }
}

/** Where each measured row of `keys` stands, by its key. */
function measuredIndexes(keys: readonly object[], measured: Uint8Array): Map<object, number> {
  const at = new Map<object, number>();
  for (let i = 0; i < keys.length; i++) if (measured[i] === 1) at.set(keys[i], i);
  return at;
}

/** Takes out of `slots` the one that last showed `row`, if one did. */
function takeShowing<T>(slots: Slot<T>[], row: T): Slot<T> | null {
  for (let at = 0; at < slots.length; at++) if (slots[at].row === row) return takeAt(slots, at);
  return null;
}

/**
 * Takes out of `slots` the first that can show a row of `form` and `kind`: any of a painted form;
 * of the template, one of the same kind.
 */
function takeFitting<T>(slots: Slot<T>[], form: string | null, kind: unknown): Slot<T> | null {
  for (let at = 0; at < slots.length; at++) {
    const slot = slots[at];
    if (slot.form === form && (form !== null || slot.kind === kind)) return takeAt(slots, at);
  }
  return null;
}

/** Takes out of `slots` the first of `form`, whatever its kind. */
function takeOfForm<T>(slots: Slot<T>[], form: string | null): Slot<T> | null {
  for (let at = 0; at < slots.length; at++) if (slots[at].form === form) return takeAt(slots, at);
  return null;
}

/** Takes the slot at `at` out of `slots`, the others keeping their order. */
function takeAt<T>(slots: Slot<T>[], at: number): Slot<T> {
  const slot = slots[at];
  slots.copyWithin(at, at + 1);
  slots.length--;
  return slot;
}
