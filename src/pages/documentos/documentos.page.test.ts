import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { EXTERNAL_LINKS } from '../../device/external-links/external-links';
import { AuthenticationService, NoSessionError } from '../../services/authentication.service';
import { BackLabelService } from '../../services/back-label.service';
import { DocumentOpenerService } from '../../services/document-opener.service';
import { GlobalService } from '../../services/global.service';
import { OverlaysService } from '../../services/overlays.service';
import {
  parseCategories,
  parseDocuments,
  parseNotifications,
} from '../../services/intranet-records-parse';
import { User } from '../../services/user';
import { WordpressService } from '../../services/wordpress.service';
import { settle } from '../../testing/async';
import { demoUser } from '../../testing/demo-user';
import { FakeOverlays } from '../../testing/fake-overlays';
import { DocumentosParams } from '../home/home-sections';
import { DocumentosPage, notificationIcon } from './documentos.page';

interface Call {
  what: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Every request waits until the test answers it; answers are read as the real service reads them. */
class Intranet {
  readonly calls: Call[] = [];
  private call<T>(what: string, read: (body: unknown) => T): Promise<T> {
    return new Promise<unknown>((resolve, reject) =>
      this.calls.push({ what, resolve, reject }),
    ).then(read);
  }
  getTypes = (_u: User, id: unknown, onlyParent: boolean) =>
    this.call<unknown[]>(
      `getTypes ${id} ${onlyParent}`,
      onlyParent ? parseDocuments : parseCategories,
    );
  getTutorials = (_u: User, id?: unknown) => this.call(`getTutorials ${id}`, parseCategories);
  getNotifications = () => this.call('getNotifications', parseNotifications);
  answer(what: string, value: unknown): void {
    this.find(what).resolve(value);
  }
  fail(what: string): void {
    this.find(what).reject(new Error('500'));
  }
  private find(what: string): Call {
    const call = this.calls.find((c) => c.what === what);
    if (!call) throw new Error(`no request ${what}`);
    return call;
  }
}

function mount(params: DocumentosParams, session: User | null = demoUser, platform = 'android') {
  const intranet = new Intranet();
  const overlays = new FakeOverlays();
  const requireUser = () => {
    if (!session) throw new NoSessionError();
    return session;
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: IonNav, useValue: { push: () => Promise.resolve(true) } },
      { provide: Platform, useValue: { is: (name: string) => name === platform } },
      { provide: OverlaysService, useValue: overlays },
      { provide: AuthenticationService, useValue: { requireUser } },
      { provide: WordpressService, useValue: intranet },
      {
        provide: TranslateService,
        useValue: { instant: (k: string) => `«${k}»`, stream: () => of({}) },
      },
      { provide: EXTERNAL_LINKS, useValue: { open: () => Promise.resolve() } },
      { provide: DocumentOpenerService, useValue: { forForm: () => ({}) } },
    ],
  });
  TestBed.overrideComponent(DocumentosPage, {
    set: { template: '', imports: [], styleUrl: undefined, styles: [] },
  });
  const fixture = TestBed.createComponent(DocumentosPage);
  for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  return {
    page: fixture.componentInstance,
    intranet,
    wait: overlays.waits,
    global: TestBed.inject(GlobalService),
  };
}

const requests = (intranet: Intranet) => intranet.calls.map((c) => c.what);

describe('document browser loading', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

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
    if (expected.length === 0) expect(wait.ended).toBe(1);
  });

  it('only the documents answer ends the wait; sub-categories may come later', async () => {
    const { page, intranet, wait } = mount({ data: 'GENERAL', id: 3, view: 'list' });
    await settle();
    intranet.answer('getTypes 3 true', [{ id: 1, file: 'https://x/a.pdf', file_name: 'A' }]);
    await settle();
    expect(wait).toEqual({ shown: 1, ended: 1 });
    expect(page.parent_documents().map((d) => d.file_name)).toEqual(['A']);
    intranet.answer('getTypes 3 false', [
      { id: '13', name: 'Tarifas', tiene_catalogo: '', documents: [] },
    ]);
    await settle();
    expect(page.subCategories().map((c) => [c.id, c.tiene_catalogo])).toEqual([['13', false]]);
    expect(wait.ended).toBe(1);
  });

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

  it('notifications reset the counter only when they arrive', async () => {
    const failed = mount({ data: 'NOTIFICATION' });
    failed.global.numNotificaciones.set(3);
    expect(failed.page.notiResult()).toBe(true);
    await settle();
    failed.intranet.fail('getNotifications');
    await settle();
    expect([failed.global.numNotificaciones(), failed.wait.ended]).toEqual([3, 1]);

    TestBed.resetTestingModule();
    const answered = mount({ data: 'NOTIFICATION' });
    answered.global.numNotificaciones.set(3);
    await settle();
    answered.intranet.answer('getNotifications', []);
    await settle();
    expect([answered.global.numNotificaciones(), answered.wait.ended]).toEqual([0, 1]);
  });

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
    expect(page.hide()).toEqual({ 16: false, 17: true });
  });

  it('on iOS the app-wide back label becomes the translated title; Android leaves it', () => {
    mount({ data: 'Cold rooms', info: 'CORPORATE_SRT' }, demoUser, 'ios');
    expect(TestBed.inject(BackLabelService).current()).toBe('«COLD_ROOMS_SRT»');
    TestBed.resetTestingModule();
    mount({ data: 'Cold rooms', info: 'CORPORATE_SRT' }, demoUser, 'android');
    expect(TestBed.inject(BackLabelService).current()).toBe('');
  });
});

describe('notification icon', () => {
  it.each<[unknown, string | null]>([
    [0, 'assets/imgs/si_notificacion.png'],
    ['0', 'assets/imgs/si_notificacion.png'],
    [1, 'assets/imgs/no_notificacion.png'],
    ['1', 'assets/imgs/no_notificacion.png'],
    [2, null],
    [true, null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('leida_app %j → %j', (leida_app, icon) => {
    const [notice] = parseNotifications([{ leida_app, titulo: 't' }]);
    expect(notificationIcon(notice.leida_app)).toBe(icon);
  });
});
