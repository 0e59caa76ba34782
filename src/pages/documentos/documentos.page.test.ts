/*
 * Drives the document browser page against a fake intranet whose requests stay open until a test
 * answers or fails them, so the order of answers is part of each case. mount builds the page with
 * faked services, and one shared list records pushed screens, opened documents and followed links.
 * A test then mounts, settles, answers by request text, settles or calls shown again, and compares
 * signals, rendered text, that list or the wait counters. The first group checks loading and the
 * end of the wait, the second what is rendered and what a tap does.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { DEFAULT_CATEGORY_IMAGE, VIDEO_HOST_URL } from '../../config';
import { EXTERNAL_LINKS } from '../../device/external-links/external-links';
import { AuthenticationService, NoSessionError } from '../../session/authentication.service';
import { BackLabelService } from '../../languages/back-label.service';
import { DocumentOpenerService } from '../../documents/document-opener.service';
import { GlobalService } from '../../notifications/global.service';
import { OverlaysService } from '../../overlays/overlays.service';
import {
  parseCategories,
  parseDocuments,
  parseNotifications,
} from '../../intranet-client/intranet-records-parse';
import { packAll } from '../../intranet-client/packed-records';
import { User } from '../../session/user';
import { WordpressService } from '../../intranet-client/wordpress.service';
import { settle } from '../../testing/async';
import { provideTestCatalogue } from '../../testing/catalogue';
import { demoUser } from '../../testing/demo-user';
import { FakeOverlays } from '../../testing/fake-overlays';
import { DocumentosParams } from '../home/home-sections';
import { DocumentosPage } from './documentos.page';

/** List answers read as the real service reads them: their records, packed. */
const readDocuments = (body: unknown) => packAll(parseDocuments(body));
const readNotifications = (body: unknown) => packAll(parseNotifications(body));

/**
 * One request as the page sent it. The what text is its lookup key, built from the method name and
 * its arguments, for example "getTypes 6 true".
 */
interface Call {
  what: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  /**
   * Set only when the page passed a callback for early rows, which it does for category documents
   * and notifications but not for sub-categories or videos.
   */
  first?: (rows: never[]) => void;
}

/** Every request waits until the test answers it; answers are read as the real service reads them. */
class Intranet {
  /**
   * In the order sent. Answered requests stay in the list, so a test can still compare the whole
   * sequence afterwards.
   */
  readonly calls: Call[] = [];
  /**
   * Reading happens in the then step, so a body the parser throws on rejects the promise the page
   * awaits, just like a failed request.
   */
  private call<T>(
    what: string,
    read: (body: unknown) => T,
    first?: (rows: never[]) => void,
  ): Promise<T> {
    // A promise executor runs synchronously, so the request is on the list before the page gets
    // its promise back.
    return new Promise<unknown>((resolve, reject) =>
      this.calls.push({ what, resolve, reject, first }),
    ).then(read);
  }
  /**
   * The flag has to be in the key because the page sends both variants for the same id at once. It
   * also picks the reader: true gives packed documents, false gives categories.
   */
  getTypes = (_u: User, id: unknown, onlyParent: boolean, first?: (rows: never[]) => void) =>
    this.call<unknown[]>(
      `getTypes ${id} ${onlyParent}`,
      onlyParent ? readDocuments : parseCategories,
      first,
    );
  /**
   * A missing id becomes part of the text, so the top-level request is found as "getTutorials
   * undefined".
   */
  getTutorials = (_u: User, id?: unknown) => this.call(`getTutorials ${id}`, parseCategories);
  getNotifications = (_u: User, first?: (rows: never[]) => void) =>
    this.call('getNotifications', readNotifications, first);
  /**
   * Takes the raw body, not parsed records. The page sees the result only after pending promises
   * have run, so settle or shown must follow.
   */
  answer(what: string, value: unknown): void {
    this.find(what).resolve(value);
  }
  /** Hands over the first rows of an answer still arriving, read as the real service reads them. */
  answerFirst(what: string, value: unknown[], read: (body: unknown) => unknown[]): void {
    // Early rows bypass the promise and its reader, which is why the caller passes the reader in.
    // The request itself stays open and still needs answer or fail.
    const first = this.find(what).first;
    if (!first) throw new Error(`${what} takes no first rows`);
    first(read(value) as never[]);
  }
  fail(what: string): void {
    this.find(what).reject(new Error('500'));
  }
  /**
   * Matches the whole text and returns the first hit. Throwing when nothing matches makes a
   * request that was not sent, or a misspelt key, fail the test here instead of leaving it
   * waiting.
   */
  private find(what: string): Call {
    const call = this.calls.find((c) => c.what === what);
    if (!call) throw new Error(`no request ${what}`);
    return call;
  }
}

/**
 * Pass null, not undefined, for a missing session: undefined would select the default demo user.
 */
function mount(params: DocumentosParams, session: User | null = demoUser, platform = 'android') {
  const intranet = new Intranet();
  const overlays = new FakeOverlays();
  /** Pushed screens and opened documents, in order. */
  const seen: string[] = [];
  // Throws synchronously. The page calls it inside async methods, so the error becomes a rejection
  // that load catches.
  const requireUser = () => {
    if (!session) throw new NoSessionError();
    return session;
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: IonNav,
        useValue: {
          // JSON text makes the parameters comparable as one string. It drops undefined properties
          // and keeps insertion order, so expected strings must list data, id, info, page_type and
          // view in the order pushCategory adds them.
          push: (_page: unknown, pushed: DocumentosParams) => (
            seen.push(`push ${JSON.stringify(pushed)}`),
            Promise.resolve(true)
          ),
        },
      },
      {
        provide: Platform,
        useValue: {
          // Exactly one platform name is true, so "ios" turns on the back-label branch and
          // "android" leaves it off.
          is: (name: string) => name === platform,
          backButton: { subscribeWithPriority: () => ({ unsubscribe: () => undefined }) },
        },
      },
      { provide: OverlaysService, useValue: overlays },
      { provide: AuthenticationService, useValue: { requireUser } },
      { provide: WordpressService, useValue: intranet },
      provideTestCatalogue(),
      {
        provide: EXTERNAL_LINKS,
        useValue: { open: (url: string) => (seen.push(`link ${url}`), Promise.resolve()) },
      },
      {
        provide: DocumentOpenerService,
        useValue: {
          // The id is recorded too, so a test can tell which document was opened as well as which
          // address.
          forForm: () => ({
            openLocalPdf: (url: string, extension: string, id: unknown) =>
              seen.push(`open ${url} ${extension} ${id}`),
          }),
        },
      },
    ],
  });
  // Inputs must be set before the first detectChanges: that call runs ngOnInit, which reads the
  // required data input and starts loading.
  const fixture = TestBed.createComponent(DocumentosPage);
  for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  /** Lets the answers land, then renders. */
  const shown = async () => {
    // Promises are settled first so that the signals hold the answers before rendering is awaited.
    // The element returned is the live host, not a copy.
    await settle();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  };
  // The wait counters and the seen list are live objects, so values taken out once by
  // destructuring still show later changes.
  return {
    page: fixture.componentInstance,
    shown,
    seen,
    intranet,
    wait: overlays.waits,
    global: TestBed.inject(GlobalService),
  };
}

const requests = (intranet: Intranet) => intranet.calls.map((c) => c.what);

describe('document browser loading', () => {
  // Several cases make loading fail on purpose, so warnings are silenced here and console.warn is
  // restored after each test.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The cases follow the order of the branches in load. With data VIDEO and id 5 but no page_type,
  // the id branch runs first and asks for category 5; with page_type VIDEO, id 40 goes to the
  // tutorials instead.
  it.each<[string, DocumentosParams, string[]]>([
    [
      'a home category',
      { data: 'TECHNICAL', id: 6, view: 'box' },
      ['getTypes 6 false', 'getTypes 6 true'],
    ],
    [
      'a category id wins over the section key',
      { data: 'VIDEO', id: 5 },
      ['getTypes 5 false', 'getTypes 5 true'],
    ],
    ['notifications', { data: 'NOTIFICATION', view: 'list' }, ['getNotifications']],
    ['top-level videos', { data: 'VIDEO', view: 'box' }, ['getTutorials undefined']],
    [
      'a video category',
      { data: 'Instalación', id: 40, info: 'VIDEO_SRT', page_type: 'VIDEO' },
      ['getTutorials 40'],
    ],
    ['no case', { data: 'Otra cosa' }, []],
  ])('%s sends exactly its requests', async (_case, params, expected) => {
    const { intranet, wait } = mount(params);
    await settle();
    expect(requests(intranet)).toEqual(expected);
    // With no request to wait for, load falls straight through to its finally block. In the other
    // cases the requests are still open, so the wait has not ended yet.
    if (expected.length === 0) expect(wait.ended).toBe(1);
  });

  it('only the documents answer ends the wait; sub-categories may come later', async () => {
    const { page, intranet, wait } = mount({ data: 'GENERAL', id: 3, view: 'list' });
    await settle();
    intranet.answer('getTypes 3 true', [{ id: 1, file: 'https://x/a.pdf', file_name: 'A' }]);
    await settle();
    expect(wait).toEqual({ shown: 1, ended: 1 });
    expect(page.parent_documents().map((d) => d.read().file_name)).toEqual(['A']);
    intranet.answer('getTypes 3 false', [
      { id: '13', name: 'Tarifas', tiene_catalogo: '', documents: [] },
    ]);
    await settle();
    // The id keeps its string form, while an empty tiene_catalogo is read as false.
    expect(page.subCategories().map((c) => [c.id, c.tiene_catalogo])).toEqual([['13', false]]);
    expect(wait.ended).toBe(1);
  });

  // The sub-category request has its own error handler and is not awaited, so its failure alone
  // ends nothing: the count stays 0 while the documents are pending. Once the documents answer or
  // fail, the count is 1.
  it.each<[string, number, (i: Intranet) => void]>([
    [
      'sub-categories answered, documents failed',
      1,
      (i) => (i.answer('getTypes 3 false', []), i.fail('getTypes 3 true')),
    ],
    [
      'sub-categories failed, documents answered',
      1,
      (i) => (i.fail('getTypes 3 false'), i.answer('getTypes 3 true', [])),
    ],
    ['sub-categories failed alone', 0, (i) => i.fail('getTypes 3 false')],
    ['documents of the wrong shape', 1, (i) => i.answer('getTypes 3 true', { not: 'a list' })],
    [
      'both of the wrong shape',
      1,
      (i) => (i.answer('getTypes 3 false', null), i.answer('getTypes 3 true', 'x')),
    ],
  ])('%s: the wait ends %i times', async (_case, ended, answer) => {
    const { intranet, wait } = mount({ data: 'GENERAL', id: 3 });
    await settle();
    answer(intranet);
    await settle();
    expect(wait.ended).toBe(ended);
  });

  // The counter is set to 0 after the awaited list, so a failure skips that step and 3 stays 3.
  it('notifications reset the counter only when they arrive', async () => {
    const failed = mount({ data: 'NOTIFICATION' });
    failed.global.numNotificaciones.set(3);
    // Already true before any answer, because loadNotifications sets it before sending its
    // request.
    expect(failed.page.notiResult()).toBe(true);
    await settle();
    failed.intranet.fail('getNotifications');
    await settle();
    expect([failed.global.numNotificaciones(), failed.wait.ended]).toEqual([3, 1]);

    // A second mount needs a fresh module; otherwise it could not be configured again and would
    // share the first page's services.
    TestBed.resetTestingModule();
    const answered = mount({ data: 'NOTIFICATION' });
    answered.global.numNotificaciones.set(3);
    await settle();
    answered.intranet.answer('getNotifications', []);
    await settle();
    expect([answered.global.numNotificaciones(), answered.wait.ended]).toEqual([0, 1]);
  });

  // The last column says whether the request completes after its first rows or fails.
  it.each<[string, DocumentosParams, string, (body: unknown) => unknown[], boolean]>([
    [
      'notifications that arrive',
      { data: 'NOTIFICATION' },
      'getNotifications',
      readNotifications,
      true,
    ],
    [
      'notifications that break off',
      { data: 'NOTIFICATION' },
      'getNotifications',
      readNotifications,
      false,
    ],
    [
      'category documents that arrive',
      { data: 'G', id: 3 },
      'getTypes 3 true',
      readDocuments,
      true,
    ],
    [
      'category documents that break off',
      { data: 'G', id: 3 },
      'getTypes 3 true',
      readDocuments,
      false,
    ],
  ])(
    '%s: the first rows show and end the wait; the list ends whole or empty',
    async (_n, params, what, read, arrives) => {
      const { intranet, page, wait } = mount(params);
      // Rows are held packed, so each one is unpacked with read before its name is compared.
      const rows = () =>
        what === 'getNotifications'
          ? page.notifications().map((n) => n.read().titulo)
          : page.parent_documents().map((d) => d.read().file_name);
      const record = (name: string) => (what === 'getNotifications' ? { titulo: name } : doc(name));
      await settle();
      // Two rows arrive while the request is still open; the page shows them and dismisses the
      // wait at once.
      intranet.answerFirst(what, [record('a'), record('b')], read);
      await settle();
      expect([rows(), wait.ended]).toEqual([['a', 'b'], 1]);
      // The full answer replaces the early rows instead of adding to them, so a, b becomes a, b, c
      // and not a, b, a, b, c. A failure empties the list through the undo step of whole.
      if (arrives) intranet.answer(what, [record('a'), record('b'), record('c')]);
      else intranet.fail(what);
      await settle();
      // The finally block in load dismisses the same wait a second time, yet it must still count
      // as ended once.
      expect([rows(), wait.ended]).toEqual([arrives ? ['a', 'b', 'c'] : [], 1]);
    },
  );

  // The page signal is set after the awaited answer, so a failed request leaves it undefined.
  it('videos mark the screen as a video screen only when they arrive', async () => {
    const { page, intranet, wait } = mount({ data: 'VIDEO', view: 'box' });
    await settle();
    intranet.fail('getTutorials undefined');
    await settle();
    expect([page.page(), wait.ended]).toEqual([undefined, 1]);

    TestBed.resetTestingModule();
    const ok = mount({ data: 'VIDEO', view: 'box' });
    await settle();
    ok.intranet.answer('getTutorials undefined', [{ id: 40, name: 'Instalación', documents: [] }]);
    await settle();
    expect([ok.page.page(), ok.page.subCategories().length, ok.wait.ended]).toEqual([
      'VIDEO',
      1,
      1,
    ]);
  });

  // The user is required before the first getTypes call, so the error prevents both requests and
  // load still ends the wait.
  it('without a session nothing is requested and the wait ends', async () => {
    const { intranet, wait } = mount({ data: 'TECHNICAL', id: 6 }, null);
    await settle();
    expect([requests(intranet), wait.ended]).toEqual([[], 1]);
  });

  it('desplegar toggles one category and leaves the others', () => {
    const { page } = mount({ data: 'Otra' });
    page.desplegar(16);
    page.desplegar('17');
    page.desplegar(16);
    // Category 16 goes from absent to true to false and keeps its entry. Number and string ids
    // both become string keys of the same record.
    expect(page.hide()).toEqual({ 16: false, 17: true });
  });

  // CORPORATE_SRT is not one of the titles that are kept, so the key comes from the name: "Cold
  // rooms" gives COLD_ROOMS_SRT. No settling is needed because ngOnInit sets the label
  // synchronously.
  it('on iOS the app-wide back label becomes the translated title; Android leaves it', () => {
    mount({ data: 'Cold rooms', info: 'CORPORATE_SRT' }, demoUser, 'ios');
    expect(TestBed.inject(BackLabelService).current()).toBe('«COLD_ROOMS_SRT»');
    TestBed.resetTestingModule();
    mount({ data: 'Cold rooms', info: 'CORPORATE_SRT' }, demoUser, 'android');
    expect(TestBed.inject(BackLabelService).current()).toBe('');
  });
});

/** The text of a node, its elements' texts joined by one blank. */
const words = (node: Node): string =>
  [...node.childNodes]
    .map((child) => (child.nodeType === Node.TEXT_NODE ? (child.textContent ?? '') : words(child)))
    .map((text) => text.replace(/\s+/g, ' ').trim())
    .filter((text) => text !== '')
    .join(' ');
const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map(words);
/**
 * Reads the attribute because the src property would give the resolved absolute address, not the
 * relative asset path.
 */
const sources = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll<HTMLImageElement>(selector)].map((e) => e.getAttribute('src'));
const click = (root: HTMLElement, selector: string, index = 0) =>
  root.querySelectorAll<HTMLElement>(selector)[index].click();

/**
 * The id is the length of the name, so "Catálogo.pdf" gets 12 and names of equal length share an
 * id. Fields in extra override the defaults.
 */
const doc = (file_name: string, extra: object = {}) => ({
  id: file_name.length,
  file: `https://x/${file_name}`,
  extension: 'pdf',
  file_name,
  file_modified: '2024-05-02',
  ...extra,
});

describe('document browser display', () => {
  it('tiles: image or the default one, the name, then the category documents; a tap pushes rows', async () => {
    const { intranet, shown, seen } = mount({ data: 'TECHNICAL', id: 6, view: 'box' });
    await settle();
    intranet.answer('getTypes 6 false', [
      { id: 61, name: 'Cámaras', imagen: 'https://x/c.png', documents: [] },
      { id: 62, name: 'Vitrinas', documents: [] },
    ]);
    intranet.answer('getTypes 6 true', [doc('Catálogo.pdf', { file_size: '2 MB' })]);
    const screen = await shown();
    expect(texts(screen, '.tile')).toEqual(['Cámaras', 'Vitrinas']);
    expect(sources(screen, '.tile img')).toEqual(['https://x/c.png', DEFAULT_CATEGORY_IMAGE]);
    expect(texts(screen, 'app-document-row')).toEqual([
      'Catálogo.pdf «LAST_UPDATE» / 2024-05-02 «FILE_FORMAT» / pdf «FILE_SIZE» / 2 MB',
    ]);
    // In box view the categories go to the tiles and the row list receives none.
    expect(screen.querySelector('app-category-row')).toBeNull();
    // The second tile is pushed without a view, so the next screen falls back to rows.
    click(screen, '.tile', 1);
    click(screen, 'app-document-row');
    expect(seen).toEqual([
      'push {"data":"Vitrinas","id":62,"info":"TECHNICAL_SRT"}',
      'open https://x/Catálogo.pdf pdf 12',
    ]);
  });

  it('category rows: names or their images; a row expands in place, a catalogue row pushes tiles', async () => {
    const { intranet, shown, seen } = mount({ data: 'GENERAL', id: 3 });
    await settle();
    intranet.answer('getTypes 3 false', [
      { id: 31, name: 'Tarifas', tiene_catalogo: '', documents: [doc('Tarifa 2024.pdf')] },
      { id: 32, name: 'K-lumira-2', tiene_catalogo: '1', documents: [doc('Hidden.pdf')] },
      { id: 33, name: 'Vacía', tiene_catalogo: false, documents: [] },
    ]);
    intranet.answer('getTypes 3 true', []);
    let screen = await shown();
    // Reads the screen variable at each call, so it queries whatever was last assigned to it.
    const rows = () => [...screen.querySelectorAll('app-category-row button')];
    // The middle text is empty because that category shows its logo image; its name appears only
    // as the alt text.
    expect(texts(screen, 'app-category-row')).toEqual(['Tarifas', '', 'Vacía']);
    expect(screen.querySelector('.name-image')?.getAttribute('alt')).toBe('K-lumira-2');
    expect(rows().map((r) => r.getAttribute('aria-expanded'))).toEqual(['false', null, 'false']);
    expect(screen.querySelector('app-document-row')).toBeNull();

    click(screen, 'app-category-row button', 0);
    click(screen, 'app-category-row button', 2);
    screen = await shown();
    expect(rows().map((r) => r.getAttribute('aria-expanded'))).toEqual(['true', null, 'true']);
    expect(sources(screen, 'app-category-row .arrow')[0]).toBe('assets/imgs/dropdown_sel.png');
    // Two rows are expanded but only one document shows, since "Vacía" has none. "Hidden.pdf"
    // belongs to the catalogue row, which does not expand in place.
    expect(texts(screen, 'app-document-row b')).toEqual(['Tarifa 2024.pdf']);

    click(screen, 'app-category-row button', 1);
    click(screen, 'app-document-row');
    expect(seen).toEqual([
      'push {"data":"K-lumira-2","id":32,"info":"GENERAL_SRT","view":"box"}',
      'open https://x/Tarifa 2024.pdf pdf 15',
    ]);
  });

  // The row expands even though tiene_catalogo is set, unlike in the category list. A video
  // document carries its password in extension and its path on the host in file_name.
  it('video rows: every row expands to links to the video host with the password', async () => {
    const { intranet, shown, seen } = mount({ data: 'VIDEO' });
    await settle();
    intranet.answer('getTutorials undefined', [
      {
        id: 40,
        name: 'Instalación',
        tiene_catalogo: '1',
        documents: [doc('7701', { extension: 'k3y' })],
      },
    ]);
    let screen = await shown();
    expect(texts(screen, 'app-category-row')).toEqual(['Instalación']);
    click(screen, 'app-category-row button');
    screen = await shown();
    expect(texts(screen, '.video-link')).toEqual(['«SHOW_VIDEO» «PASSWORD»: k3y']);
    const link = screen.querySelector<HTMLAnchorElement>('.video-link');
    expect(link?.getAttribute('href')).toBe(`${VIDEO_HOST_URL}7701`);
    // openVideo cancels the anchor's own navigation, so the click must reach the external links
    // service instead.
    link?.click();
    expect(seen).toEqual([`link ${VIDEO_HOST_URL}7701`]);
  });

  it('notifications: icon by read flag, their lines, a document line only for a file', async () => {
    const { intranet, shown, seen } = mount({ data: 'NOTIFICATION' });
    await settle();
    intranet.answer('getNotifications', [
      {
        leida_app: 0,
        titulo: 'Nueva tarifa',
        contenido: '<b>Ya</b> disponible',
        fecha_envio: '2024-05-02',
        documento: 'Tarifa',
        document: doc('Tarifa.pdf', { file_size: '1 MB' }),
      },
      { leida_app: '1', titulo: 'Aviso', document: doc('', { file: '' }) },
      { leida_app: 7, titulo: 'Otro' },
    ]);
    const screen = await shown();
    expect(texts(screen, 'app-notification-row > .doc-text > b')).toEqual([
      'Nueva tarifa',
      'Aviso',
      'Otro',
    ]);
    // The content is shown as literal text, so its tags stay visible and are not rendered as
    // markup.
    expect(screen.querySelector('app-notification-row small')?.textContent).toBe(
      '<b>Ya</b> disponible',
    );
    // Three notices give only two icons: 0 and "1" each have one, and the value 7 shows none.
    expect(sources(screen, '.notice-icon')).toEqual([
      'assets/imgs/si_notificacion.png',
      'assets/imgs/no_notificacion.png',
    ]);
    // Only the first notice has a file. The second has a document with an empty file, and the
    // third has no document at all.
    expect(texts(screen, '.notice-document')).toEqual([
      'Tarifa.pdf «FILE_FORMAT» / pdf || «FILE_SIZE» / 1 MB',
    ]);
    expect(screen.querySelector('.no-result')).toBeNull();
    click(screen, '.notice-document');
    expect(seen).toEqual(['open https://x/Tarifa.pdf pdf 10']);
  });

  it('an empty notifications answer shows only the no-result row', async () => {
    const { intranet, shown } = mount({ data: 'NOTIFICATION' });
    await settle();
    intranet.answer('getNotifications', []);
    const screen = await shown();
    // Selects every direct child of the content, so a leftover list or header element would also
    // fail the comparison.
    expect(texts(screen, 'ion-content > *')).toEqual(['«NO_RESULT»']);
  });
});
