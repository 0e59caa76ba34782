/*
 * Renders `VirtualRowsComponent` in two small host screens, one with only a row template and one
 * with a painter as well, and reads the result from the page. The tests set the host's signals,
 * wait for the fixture to be stable, then look at the items shown. Element identity matters as
 * much as text: it tells whether a row was written into an element that was already there or given
 * a new one, and a count of added nodes tells how many were moved.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  PaintedRow,
  RowPainter,
  VirtualRowDirective,
  VirtualRowsComponent,
} from './virtual-rows.component';

interface Row {
  id: number;
  pdf: boolean;
}

@Component({
  imports: [VirtualRowsComponent, VirtualRowDirective],
  template: `
    <app-virtual-rows [rows]="rows()" [estimate]="40" [kind]="kind">
      <ng-template appVirtualRow [appVirtualRowOf]="rows()" let-row>
        <span class="row" [attr.data-id]="row.id">{{ row.pdf ? 'pdf' : 'file' }} {{ row.id }}</span>
      </ng-template>
    </app-virtual-rows>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ListHostComponent {
  readonly rows = signal<Row[]>([]);
  /**
   * Splits rows into two kinds, so a test can tell whether an element passed from a pdf row to a
   * file row.
   */
  readonly kind = (row: Row) => row.pdf;
}

/** Paints pdf rows as "<label> <id>"; file rows are left to the template. */
function pdfPainter(label: string): RowPainter<Row> {
  return {
    formOf: (row) => (row.pdf ? 'pdf' : null),
    paint(): PaintedRow<Row> {
      // One text node serves every row this painted row is handed; `show` overwrites it, and the
      // label in it tells which painter made it.
      const text = document.createTextNode('');
      return {
        nodes: [text],
        show: (row) => (text.data = `${label} ${row.id}`),
      };
    },
  };
}

@Component({
  imports: [VirtualRowsComponent, VirtualRowDirective],
  template: `
    <app-virtual-rows [rows]="rows()" [estimate]="40" [kind]="oddOrEven" [painter]="painter()">
      <ng-template appVirtualRow [appVirtualRowOf]="rows()" let-row>file {{ row.id }}</ng-template>
    </app-virtual-rows>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PaintedListHostComponent {
  readonly rows = signal<Row[]>([]);
  /**
   * A signal, so a test can replace the painter while the list is on the page.
   */
  readonly painter = signal(pdfPainter('painted'));
  /**
   * Unlike in the other host, kind does not follow the painted form: pdf rows 1 and 2 share a form
   * but have kinds 1 and 0.
   */
  readonly oddOrEven = (row: Row) => row.id % 2;
}

/** The list items put in the page or taken out of it while `change` runs. */
async function moves(element: HTMLElement, change: () => Promise<void>): Promise<number> {
  let added = 0;
  const count = (records: MutationRecord[]) => {
    // Moving an element within the list gives one removal and one addition, so counting additions
    // alone counts it once.
    for (const record of records) added += record.addedNodes.length;
  };
  const observer = new MutationObserver(count);
  // Without `subtree`, changes inside an item, such as a rewritten text, are not counted.
  observer.observe(element.querySelector('[role="list"]')!, { childList: true });
  await change();
  // Records not yet handed to the callback would be lost on `disconnect`, so they are taken and
  // counted first.
  count(observer.takeRecords());
  observer.disconnect();
  return added;
}

const rowsOf = (ids: number[], pdf: (id: number) => boolean): Row[] =>
  ids.map((id) => ({ id, pdf: pdf(id) }));

/**
 * Reads the items in page order, so a wrong order of elements shows up in the texts; `item` keeps
 * the element itself for identity checks.
 */
function shown(element: HTMLElement) {
  return Array.from(element.querySelectorAll<HTMLElement>('[role="listitem"]'), (item) => ({
    item,
    text: item.textContent?.trim() ?? '',
    position: item.getAttribute('aria-posinset'),
    size: item.getAttribute('aria-setsize'),
  }));
}

describe('VirtualRowsComponent', () => {
  async function render(rows: Row[]) {
    const fixture = TestBed.createComponent(ListHostComponent);
    fixture.componentInstance.rows.set(rows);
    await fixture.whenStable();
    return fixture;
  }

  it('shows the rows in list order, as a list of its full size', async () => {
    const fixture = await render(rowsOf([1, 2, 3], () => false));
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('[role="list"]')).not.toBeNull();
    expect(shown(element).map(({ text, position, size }) => [text, position, size])).toEqual([
      ['file 1', '1', '3'],
      ['file 2', '2', '3'],
      ['file 3', '3', '3'],
    ]);
  });

  it('hands each element to a row of the kind it showed, and keeps those of rows still shown', async () => {
    const fixture = await render(rowsOf([1, 2, 3, 4], (id) => id % 2 === 0));
    const element = fixture.nativeElement as HTMLElement;
    const before = new Map(shown(element).map(({ item, text }) => [text, item]));

    // Row 3 stays; the others leave and rows of both kinds, in another order, come in.
    const kept = fixture.componentInstance.rows()[2];
    // `kept` is the very object from the first list. The other three are new objects, of kinds
    // pdf, file and pdf, which match the elements of rows 2, 1 and 4 that leave.
    fixture.componentInstance.rows.set([
      { id: 10, pdf: true },
      { id: 11, pdf: false },
      kept,
      { id: 12, pdf: true },
    ]);
    await fixture.whenStable();

    const after = shown(element);
    expect(after.map(({ text }) => text)).toEqual(['pdf 10', 'file 11', 'file 3', 'pdf 12']);
    expect(after[2].item).toBe(before.get('file 3'));
    // Both pdf rows took the elements of the two pdf rows that left; the file row, the other's.
    expect(new Set([after[0].item, after[3].item])).toEqual(
      new Set([before.get('pdf 2'), before.get('pdf 4')]),
    );
    expect(after[1].item).toBe(before.get('file 1'));
    expect(after.map(({ position }) => position)).toEqual(['1', '2', '3', '4']);
  });

  it('never hands an element to a row of another kind while a few more can be made', async () => {
    const fixture = await render(rowsOf([1, 2], () => true));
    const element = fixture.nativeElement as HTMLElement;
    // Held for both halves of the test: the file rows must not use these elements, and the later
    // pdf rows must.
    const pdfItems = shown(element).map(({ item }) => item);

    // Only pdf rows leave and only file rows come: they get elements of their own.
    fixture.componentInstance.rows.set(rowsOf([3, 4], () => false));
    await fixture.whenStable();
    const fileItems = shown(element).map(({ item }) => item);
    expect(shown(element).map(({ text }) => text)).toEqual(['file 3', 'file 4']);
    expect(fileItems.some((item) => pdfItems.includes(item))).toBe(false);

    // Pdf rows coming back take the pdf elements that waited out of the page.
    fixture.componentInstance.rows.set(rowsOf([5, 6], () => true));
    await fixture.whenStable();
    expect(shown(element).map(({ text }) => text)).toEqual(['pdf 5', 'pdf 6']);
    // Compared as sets, because which pdf row gets which of the two elements is left open.
    expect(new Set(shown(element).map(({ item }) => item))).toEqual(new Set(pdfItems));
  });

  it('takes rows that leave out of the page, and builds none for an empty list', async () => {
    const fixture = await render(rowsOf([1, 2, 3], () => false));
    const element = fixture.nativeElement as HTMLElement;
    // One pdf row replaces three file rows, so neither the count nor the kind of the old items
    // carries over.
    fixture.componentInstance.rows.set(rowsOf([7], () => true));
    await fixture.whenStable();
    expect(shown(element).map(({ text }) => text)).toEqual(['pdf 7']);
    fixture.componentInstance.rows.set([]);
    await fixture.whenStable();
    expect(shown(element)).toEqual([]);
  });

  it('moves only the rows out of order: new rows take the elements that left in their places', async () => {
    const fixture = await render(rowsOf([1, 2, 3, 4], () => false));
    const element = fixture.nativeElement as HTMLElement;
    const before = shown(element).map(({ item }) => item);
    const [, , , kept] = fixture.componentInstance.rows();

    const moved = await moves(element, async () => {
      fixture.componentInstance.rows.set([kept, ...rowsOf([5, 6, 7], () => false)]);
      await fixture.whenStable();
    });

    const after = shown(element);
    expect(after.map(({ text }) => text)).toEqual(['file 4', 'file 5', 'file 6', 'file 7']);
    // Row 4 moves up; rows 5 to 7 are written into the elements of rows 1 to 3, where they stand.
    expect(moved).toBe(1);
    // The old places in the new order are 3, 0, 1, 2: the last three already rise, so only the
    // first has to move.
    expect(after.map(({ item }) => item)).toEqual([before[3], before[0], before[1], before[2]]);
  });
});

describe('VirtualRowsComponent with a painter', () => {
  async function render(rows: Row[]) {
    const fixture = TestBed.createComponent(PaintedListHostComponent);
    fixture.componentInstance.rows.set(rows);
    await fixture.whenStable();
    return fixture;
  }

  it('paints the rows of its forms and builds the others from the template, in list order', async () => {
    const fixture = await render(rowsOf([1, 2, 3], (id) => id !== 2));
    expect(shown(fixture.nativeElement).map(({ text, position }) => [text, position])).toEqual([
      ['painted 1', '1'],
      ['file 2', '2'],
      ['painted 3', '3'],
    ]);
  });

  it('writes new rows of a form, of any kind, into the elements of those that left, none moved', async () => {
    const fixture = await render(rowsOf([1, 2, 3], () => true));
    const element = fixture.nativeElement as HTMLElement;
    const before = shown(element).map(({ item }) => item);

    const moved = await moves(element, async () => {
      // Rows 1, 2, 3 have kinds 1, 0, 1 and rows 4, 5, 6 have kinds 0, 1, 0, so every place
      // changes kind. The painted form is the same throughout, and that has to be enough to reuse
      // the element.
      fixture.componentInstance.rows.set(rowsOf([4, 5, 6], () => true));
      await fixture.whenStable();
    });

    expect(moved).toBe(0);
    const after = shown(element);
    expect(after.map(({ text }) => text)).toEqual(['painted 4', 'painted 5', 'painted 6']);
    expect(after.map(({ item }) => item)).toEqual(before);
  });

  it('a new painter paints every row again and leaves none of the old elements', async () => {
    const fixture = await render(rowsOf([1, 2, 3], (id) => id !== 2));
    fixture.componentInstance.painter.set(pdfPainter('again'));
    await fixture.whenStable();
    // Exactly three items are expected, so an element left by the old painter would fail this as
    // an extra entry. Row 2 reads the same because the painter has no form for it.
    expect(shown(fixture.nativeElement).map(({ text }) => text)).toEqual([
      'again 1',
      'file 2',
      'again 3',
    ]);
  });
});
