/*
 * Drives the document opener with fakes that write into one shared log, then compares the log with
 * the expected steps. Download and viewer are promises the test settles by hand, so it can stop an
 * opening between two steps and look at what has happened so far. A test builds a world, gets an
 * opener for one form, starts an opening, lets pending work run and then settles the next step.
 * Logs are sorted where the order of entries is left open.
 */
import { TestBed } from '@angular/core/testing';
import { CatalogueService } from '../languages/catalogue.service';
import { DOCUMENT_FILES, DocumentFiles, DownloadedFile } from '../device/documents/documents';
import { AuthenticationService } from '../session/authentication.service';
import {
  BROWSER_FORM,
  DocumentOpener,
  DocumentOpenerService,
  OpenerForm,
  SEARCH_FORM,
} from './document-opener.service';
import { Identifier } from '../intranet-client/intranet-records';
import { OverlaysService } from '../overlays/overlays.service';
import { User } from '../session/user';
import { WordpressService } from '../intranet-client/wordpress.service';
import { deferred, settle } from '../testing/async';
import { demoUser } from '../testing/demo-user';
import { FakeOverlays } from '../testing/fake-overlays';

/** One log of everything the operation does, in order. */
class World {
  readonly overlays = new FakeOverlays();
  readonly log = this.overlays.log;
  /**
   * Read when the fake is called, so a second opening in one test needs a fresh deferred put here
   * first.
   */
  download = deferred<DownloadedFile>();
  viewer = deferred<void>();
  logAnswer: Promise<void> = Promise.resolve();
  catalogue: Record<string, string> = {
    GETTING_FILE: 'Obteniendo el fichero...',
    ERROR_OPENING_FILE: 'Error abriendo el fichero',
    ERROR_GETTING_FILE: 'Error obteniendo el fichero',
  };

  /**
   * Each fake logs its call before returning a promise the test controls, so an entry proves the
   * call, not its success.
   */
  readonly files: DocumentFiles = {
    download: (url, fileName) => (
      this.log.push(`download ${url} as ${fileName}`),
      this.download.promise
    ),
    open: (localUrl, _file, mimeType) => (
      this.log.push(`open ${localUrl} ${mimeType}`),
      this.viewer.promise
    ),
  };
  readonly wordpress = {
    setLogDownload: (_user: User, id: Identifier | null) => (
      this.log.push(`log ${id}`),
      this.logAnswer
    ),
  };
  readonly auth = { requireUser: () => demoUser };
  /**
   * An unknown key comes back as itself.
   */
  readonly translate = { instant: (key: string) => this.catalogue[key] ?? key };

  /**
   * Call it once per test, since TestBed takes no configuration after the first inject; the opener
   * itself can be used again.
   */
  opener(form: OpenerForm): DocumentOpener {
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT_FILES, useValue: this.files },
        { provide: OverlaysService, useValue: this.overlays },
        { provide: WordpressService, useValue: this.wordpress },
        { provide: AuthenticationService, useValue: this.auth },
        { provide: CatalogueService, useValue: this.translate },
      ],
    });
    return TestBed.inject(DocumentOpenerService).forForm(form);
  }
}

/**
 * The local name loses the blanks and becomes Manualdeuso.pdf, while the download gets the address
 * as written.
 */
const URL_WITH_BLANKS = 'https://intranet/uploads/Manual de uso.pdf';

describe('opening a document', () => {
  it('downloads, opens with the MIME type, dismisses at once, then logs the download once', async () => {
    const world = new World();
    world.opener(BROWSER_FORM).openLocalPdf(URL_WITH_BLANKS, 'pdf', 100);
    await settle();
    // The viewer gets this address decoded, with %20 as a blank.
    world.download.resolve({ localUrl: 'file:///docs/corvane/Manual%20de%20uso.pdf' });
    await settle();
    // The viewer has not answered yet, and the indicator is already gone.
    expect(world.log).toEqual([
      `download ${URL_WITH_BLANKS} as Manualdeuso.pdf`,
      'wait "Obteniendo el fichero..."',
      'open file:///docs/corvane/Manual de uso.pdf application/pdf',
      'wait dismissed',
    ]);
    world.viewer.resolve();
    await settle();
    // The first four entries were checked above; the record follows only once the viewer has
    // resolved.
    expect(world.log.slice(4)).toEqual(['log 100']);
  });

  it('a viewer failure shows the viewer toast and sends no log', async () => {
    const world = new World();
    // The MIME table has no docx, so the viewer gets null.
    world.opener(BROWSER_FORM).openLocalPdf('https://intranet/a.docx', 'docx', 7);
    await settle();
    world.download.resolve({ localUrl: 'file:///docs/a.docx' });
    world.viewer.reject(new Error('No app'));
    await settle();
    expect(world.log.sort()).toEqual(
      [
        'download https://intranet/a.docx as a.docx',
        'wait "Obteniendo el fichero..."',
        'open file:///docs/a.docx null',
        'wait dismissed',
        'toast "Error abriendo el fichero" 5000',
      ].sort(),
    );
  });

  it('a download failure shows the form toast with the texts of the moment the opening started', async () => {
    const world = new World();
    world.opener(BROWSER_FORM).openLocalPdf('https://intranet/gone.pdf', 'pdf', 8);
    await settle();
    // Swapped while the download is pending: a text looked up only at the failure would be the
    // English one.
    world.catalogue = { ERROR_GETTING_FILE: 'Error getting file' };
    world.download.reject({ code: 'FILE_NOT_FOUND', http_status: 404 });
    await settle();
    expect(world.log.slice(1).sort()).toEqual(
      [
        'wait "Obteniendo el fichero..."',
        'toast "Error obteniendo el fichero" 5000',
        'wait dismissed',
      ].sort(),
    );
  });

  it('the search form has fixed texts, the error as JSON and 3-second toasts', async () => {
    const world = new World();
    const opener = world.opener(SEARCH_FORM);
    opener.openLocalPdf('https://intranet/gone.pdf', 'pdf', 8);
    await settle();
    world.download.reject({ code: 'FILE_NOT_FOUND', http_status: 404 });
    await settle();
    expect(world.log.slice(1).sort()).toEqual(
      [
        'wait "Obteniendo fichero..."',
        'toast "Error getting file {"code":"FILE_NOT_FOUND","http_status":404}" 3000',
        'wait dismissed',
      ].sort(),
    );

    // Emptied in place, because the fake overlays write to this same array. The viewer's deferred
    // is still unsettled, as the first opening never reached it.
    world.log.length = 0;
    world.download = deferred();
    opener.openLocalPdf('https://intranet/a.pdf', 'pdf', 9);
    world.download.resolve({ localUrl: 'a.pdf' });
    world.viewer.reject(new Error('No app'));
    await settle();
    expect(world.log).toContain('toast "Error openening file" 3000');
    expect(world.log.filter((entry) => entry.startsWith('log'))).toEqual([]);
  });

  it('a download that fails before the indicator exists never shows it', async () => {
    const world = new World();
    const made = deferred<void>();
    // Holds back the making of the indicator, so its dismissal comes before there is one.
    world.overlays.overlayMade = made.promise;
    world.opener(SEARCH_FORM).openLocalPdf('https://intranet/a.pdf', 'pdf', 1);
    world.download.reject(new Error('offline'));
    await settle();
    made.resolve();
    await settle();
    // An Error becomes {} in JSON because its message is not enumerable. The indicator is removed
    // with no wait entry before it.
    expect(world.log.slice(1)).toEqual(['toast "Error getting file {}" 3000', 'wait removed']);
  });

  // The browser form ignores the error and gives one text twice; the search form prints it, with
  // the address untrimmed in source.
  it.each<[string, OpenerForm, string[]]>([
    ['browser', BROWSER_FORM, Array(2).fill('toast "Error obteniendo el fichero" 5000')],
    [
      'search',
      SEARCH_FORM,
      [
        'toast "Error getting file {"code":"INVALID_URL","source":""}" 3000',
        'toast "Error getting file {"code":"INVALID_URL","source":" "}" 3000',
      ],
    ],
  ])('a document without an address is never fetched (%s form)', async (_name, form, toasts) => {
    const world = new World();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const opener = world.opener(form);
    opener.openLocalPdf('', 'pdf', null);
    opener.openLocalPdf(' ', 'pdf', 190);
    await settle();
    // No wait indicator, no download, no viewer, no log.
    expect(world.log).toEqual(toasts);
    warn.mockRestore();
  });

  it('a failed download log is only written to the developer log', async () => {
    const world = new World();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejected up front but not left unhandled, as the call below awaits it in the same turn.
    world.logAnswer = Promise.reject(new Error('500'));
    world.opener(BROWSER_FORM).setLogDownload(5);
    await settle();
    expect(world.log).toEqual(['log 5']);
    expect(warn).toHaveBeenCalledWith('setLogDownload failed', expect.any(Error));
    warn.mockRestore();
  });
});
