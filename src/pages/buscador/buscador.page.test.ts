/*
 * Drives the real search page against a fake backend whose answers the test releases by hand. Each
 * `search` the page makes is stored in `calls` in order, so `calls[0]` is the oldest; a test then
 * hands over early rows through `first`, or settles the full answer, in whatever order it wants to
 * try. The outcome is read from the rendered rows and not from the page's signals, so painting is
 * covered as well.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { NavigationRegistry } from '../../navigation/navigation-registry.service';
import { DocumentOpenerService } from '../../documents/document-opener.service';
import { IntranetDocument } from '../../intranet-client/intranet-records';
import { HeldRecord, RecordPacker } from '../../intranet-client/packed-records';
import { WordpressService } from '../../intranet-client/wordpress.service';
import { OverlaysService } from '../../overlays/overlays.service';
import { AuthenticationService } from '../../session/authentication.service';
import { deferred, Deferred, settle } from '../../testing/async';
import { provideTestCatalogue } from '../../testing/catalogue';
import { demoUser } from '../../testing/demo-user';
import { FakeOverlays } from '../../testing/fake-overlays';
import { BuscadorPage } from './buscador.page';

/**
 * One search the page has started: what it asked for, and the handles through which the test plays
 * the backend.
 */
interface SearchCall {
  text: string;
  answer: Deferred<HeldRecord<IntranetDocument>[]>;
  first?: (rows: HeldRecord<IntranetDocument>[]) => void;
  signal?: AbortSignal;
}

const packer = new RecordPacker();
/**
 * Packs a record as the page receives it; the name doubles as id, so a row can be recognised by
 * its text.
 */
const doc = (file_name: string): HeldRecord<IntranetDocument> =>
  packer.pack({
    id: file_name,
    file: `https://x/${file_name}.pdf`,
    extension: 'pdf',
    file_name,
    file_modified: '2024-01-01',
    file_size: '',
  });

/**
 * Builds a fresh page with its own `calls`, so searches of one test never show up in another.
 */
function mount() {
  const calls: SearchCall[] = [];
  const overlays = new FakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Platform,
        useValue: {
          is: () => false,
          backButton: { subscribeWithPriority: () => ({ unsubscribe: () => undefined }) },
        },
      },
      { provide: IonNav, useValue: {} },
      { provide: NavigationRegistry, useValue: { selectHome: () => undefined } },
      { provide: OverlaysService, useValue: overlays },
      { provide: AuthenticationService, useValue: { requireUser: () => demoUser } },
      {
        provide: WordpressService,
        useValue: {
          search: (
            _user: unknown,
            text: string,
            first?: (rows: HeldRecord<IntranetDocument>[]) => void,
            signal?: AbortSignal,
          ) => {
            // The promise stays pending until the test settles it, which is what lets two searches
            // overlap.
            const answer = deferred<HeldRecord<IntranetDocument>[]>();
            calls.push({ text, answer, first, signal });
            return answer.promise;
          },
        },
      },
      {
        provide: DocumentOpenerService,
        useValue: { forForm: () => ({ openLocalPdf: () => undefined }) },
      },
      provideTestCatalogue(),
    ],
  });
  const fixture = TestBed.createComponent(BuscadorPage);
  fixture.detectChanges();
  // Waits for pending promises and then for rendering before reading the names; read earlier, the
  // list could still be the previous one.
  const rows = async () => {
    await settle();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return [...element.querySelectorAll('app-document-row .doc-name')].map((r) =>
      r.textContent?.trim(),
    );
  };
  return { page: fixture.componentInstance, calls, rows, overlays };
}

describe('search: the newest search wins', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('an older search still arriving is aborted, and its rows never replace the newer ones', async () => {
    const { page, calls, rows } = mount();
    void page.search({ search: 'old' });
    await settle();
    calls[0].first?.([doc('old-1')]);
    expect(await rows()).toEqual(['old-1']);

    void page.search({ search: 'new' });
    await settle();
    // Starting the second search aborts the first one's signal and leaves its own untouched.
    expect(calls[0].signal?.aborted).toBe(true);
    expect(calls[1].signal?.aborted).toBe(false);
    calls[1].answer.resolve([doc('new-1')]);
    expect(await rows()).toEqual(['new-1']);

    // The older answer lands late (a backend that ignored the abort): nothing changes.
    calls[0].first?.([doc('old-2')]);
    // Both late deliveries are tried, early rows and full answer, since the page guards each
    // separately.
    calls[0].answer.resolve([doc('old-1'), doc('old-2')]);
    expect(await rows()).toEqual(['new-1']);
  });

  it('a failed search shows what the last full answer showed, not an aborted one', async () => {
    const { page, calls, rows } = mount();
    void page.search({ search: 'ab' });
    await settle();
    calls[0].answer.resolve([doc('ab-1')]);
    expect(await rows()).toEqual(['ab-1']);

    void page.search({ search: 'cd' });
    await settle();
    // Early rows only: they are shown but do not count as a full answer, so 'ab-1' stays the state
    // to fall back to.
    calls[1].first?.([doc('cd-1')]);
    void page.search({ search: 'ef' });
    await settle();
    // The aborted search rejects; that changes nothing either.
    calls[1].answer.reject(new DOMException('aborted', 'AbortError'));
    // Starting 'ef' cleared nothing, so the aborted search's early row is still on screen.
    expect(await rows()).toEqual(['cd-1']);
    // The newest search fails, and the page goes back past 'cd-1' to 'ab-1'.
    calls[2].answer.reject(new Error('500'));
    expect(await rows()).toEqual(['ab-1']);
  });
});
