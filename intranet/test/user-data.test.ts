/*
 * Runs the notification, profile and recorded-action endpoints over HTTP against started test
 * servers. Each test logs in, calls the API with the token it got and checks the answers; where an
 * answer proves too little, it opens the server's SQLite file and looks at the rows. The
 * notification tests get a new server each, because reading the list changes it. The other two
 * groups share one server per group, so what one test stores is still there for the next.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import {
  apiJson,
  callApi,
  login,
  postJson,
  startTestServer,
  type NotificationShape,
  type TestServer,
} from './helpers';

/**
 * Turns day/month/year into year-month-day, so that plain string order is date order: 05/03/2024
 * becomes 2024-03-05. This relies on two-digit days and months, which the first test checks.
 */
function sortKey(fecha: string): string {
  const [d, m, y] = fecha.split('/');
  return `${y}-${m}-${d}`;
}

/**
 * Opens its own read-only connection to the database in the server's data folder, so a query here
 * cannot change what is being tested. The connection is closed even when the query throws.
 */
function readRows<T>(server: TestServer, sql: string): T[] {
  const db = new Database(join(server.dataDir, 'intranet.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

describe('notifications', () => {
  let server: TestServer;
  beforeEach(async () => {
    // There is no server yet before the first test, hence the optional call. Later rounds close
    // the previous server here, and the after hook closes the last one.
    await server?.close();
    server = await startTestServer();
  });
  after(() => server.close());

  test('demo has three unread among at least five, newest first, in both forms of leida_app', async () => {
    const token = await login(server.url);
    // The count has to be asked for first, because fetching the list marks the notices as read and
    // would bring it to 0.
    assert.equal(await apiJson<number>(server.url, 'getNumNotifications', {}, token), 3);
    const list = await apiJson<NotificationShape[]>(server.url, 'getNotifications', {}, token);
    assert.ok(list.length >= 5);
    const keys = list.map((n) => sortKey(n.fecha_envio));
    // Sorting works on a copy, since sort and reverse change the array in place. Notices of the
    // same day have equal keys, so their order among themselves is not checked.
    assert.deepEqual(keys, [...keys].sort().reverse());
    for (const n of list) {
      assert.match(n.fecha_envio, /^\d{2}\/\d{2}\/\d{4}$/);
      assert.equal(typeof n.titulo, 'string');
      assert.equal(typeof n.contenido, 'string');
      assert.equal(typeof n.documento, 'string');
      // Both sides are booleans: the document object is absent exactly when the documento text is
      // empty.
      assert.equal(
        n.document === undefined,
        n.documento === '',
        `${n.id}: documento and document agree`,
      );
      if (n.document) assert.equal(n.document.file_name, n.documento);
    }
    assert.equal(list.filter((n) => Number(n.leida_app) === 0).length, 3);
    // JSON text keeps the quotes, so the number 0 and the string "0" count as two forms. Number()
    // above treats them alike, which is why the unread count needs no such care.
    const forms = new Set(list.map((n) => JSON.stringify(n.leida_app)));
    for (const form of ['0', '1', '"0"', '"1"']) assert.ok(forms.has(form), `leida_app ${form}`);
    // The list has to hold both kinds of attachment: one whose file is filled in and one whose
    // file is empty.
    assert.ok(list.some((n) => n.document && n.document.file !== ''));
    assert.ok(list.some((n) => n.document?.file === ''));
    assert.equal(
      list.filter((n) => /<script>/.test(n.contenido) && /<b>/.test(n.contenido)).length,
      1,
      'test mode adds the notice with markup',
    );
  });

  test('the demo a newcomer sees carries no markup', async () => {
    // Needs its own server because the shared one runs with the fixture notice that carries
    // markup. The finally block closes it even if an assertion fails.
    const demo = await startTestServer({ testMode: false });
    try {
      const list = await apiJson<NotificationShape[]>(
        demo.url,
        'getNotifications',
        {},
        await login(demo.url),
      );
      assert.equal(list.length, 6);
      assert.ok(list.every((n) => !/[<>]/.test(n.titulo + n.contenido)));
    } finally {
      await demo.close();
    }
  });

  test('reading the list marks it read for the next calls, for that user only', async () => {
    const demo = await login(server.url);
    const tecnico = await login(server.url, 'tecnico', 'tecnico');
    // Inside this test the name before is the first answer, not the imported hook. That answer
    // shows the state from before the call, and only later calls see the notices as read.
    const before = await apiJson<NotificationShape[]>(server.url, 'getNotifications', {}, demo);
    assert.ok(
      before.some((n) => Number(n.leida_app) === 0),
      'the first answer still shows them unread',
    );
    assert.equal(await apiJson<number>(server.url, 'getNumNotifications', {}, demo), 0);
    const afterwards = await apiJson<NotificationShape[]>(server.url, 'getNotifications', {}, demo);
    assert.deepEqual(
      afterwards.map((n) => n.id),
      before.map((n) => n.id),
    );
    assert.ok(afterwards.every((n) => Number(n.leida_app) === 1));
    // Marking as read must not turn every value into one type: if numbers and strings were both
    // present before, both must be present afterwards.
    assert.deepEqual(
      new Set(afterwards.map((n) => typeof n.leida_app)),
      new Set(before.map((n) => typeof n.leida_app)),
    );

    const theirs = await apiJson<NotificationShape[]>(server.url, 'getNotifications', {}, tecnico);
    assert.equal(theirs.length, 1);
    assert.equal(Number(theirs[0].leida_app), 1);
    // The two users' lists share no notice id, so reading one list cannot be confused with reading
    // the other.
    assert.ok(!theirs.some((n) => before.some((m) => m.id === n.id)));
  });

  test('the read state survives a restart on the same data folder, and seeding does not repeat', async () => {
    const token = await login(server.url);
    await apiJson(server.url, 'getNotifications', {}, token);
    const dataDir = server.dataDir;
    // Adds up the rows of three tables into one number, so a second seeding of any of them would
    // raise it.
    const counts = () =>
      readRows<{ n: number }>(
        server,
        'SELECT (SELECT count(*) FROM users) + (SELECT count(*) FROM documents) + (SELECT count(*) FROM notifications) AS n',
      )[0].n;
    const seeded = counts();
    // Starts a second server on the same folder while the first is still running. The count taken
    // just before is compared with the one after this start.
    const again = await startTestServer({ dataDir, port: 0 });
    try {
      const fresh = await login(again.url);
      assert.equal(await apiJson<number>(again.url, 'getNumNotifications', {}, fresh), 0);
      assert.equal(counts(), seeded);
    } finally {
      await again.close();
    }
  });
});

describe('profile', () => {
  let server: TestServer;
  // One server serves the whole group, so profile changes carry over. The first test expects the
  // tecnico user as seeded and has to run before the ones that edit it.
  before(async () => (server = await startTestServer()));
  after(() => server.close());

  test('getProfile answers every field as text, push empty for a user without one', async () => {
    const demo = await apiJson<Record<string, unknown>>(
      server.url,
      'getProfile',
      {},
      await login(server.url),
    );
    assert.deepEqual(Object.keys(demo).sort(), [
      'useraddress',
      'usercompany',
      'useremail',
      'username',
      'useronesignal_push',
      'usertelephone',
    ]);
    // The demo user has a push id too, so no field at all may be empty here, unlike for tecnico
    // below.
    assert.ok(Object.values(demo).every((v) => typeof v === 'string' && v !== ''));
    assert.equal(demo['username'], 'Demo Corvane');
    assert.equal(demo['useremail'], 'demo@corvane.example');
    const tecnico = await apiJson<Record<string, unknown>>(
      server.url,
      'getProfile',
      {},
      await login(server.url, 'tecnico', 'tecnico'),
    );
    assert.equal(tecnico['useronesignal_push'], '');
    assert.ok(
      ['username', 'useremail', 'useraddress', 'usercompany', 'usertelephone'].every(
        (k) => tecnico[k] !== '',
      ),
    );
  });

  test('setProfile answers the literal true and the change shows in getProfile and at login, for that user only', async () => {
    const token = await login(server.url, 'tecnico', 'tecnico');
    const demoToken = await login(server.url);
    const demoBefore = await apiJson(server.url, 'getProfile', {}, demoToken);
    // The double space, the outer spaces, the accents and the characters & < > are there on
    // purpose: the values must come back exactly as sent, neither trimmed nor escaped.
    const update = {
      username: 'Técnica  Nueva',
      email: 'nueva@corvane.example',
      company: 'Frío & Calor <S.L.>',
      address: 'C/ Ñandú 3',
      telephone: ' 600 000 000 ',
    };
    const res = await callApi(server.url, 'setProfile', update, token);
    assert.equal(res.status, 200);
    assert.equal(await res.text(), 'true');
    assert.deepEqual(await apiJson(server.url, 'getProfile', {}, token), {
      username: update.username,
      useremail: update.email,
      useraddress: update.address,
      usercompany: update.company,
      usertelephone: update.telephone,
      useronesignal_push: '',
    });
    // Logs in anew, since the display name is part of the login answer and the token in hand would
    // not show the change there.
    const again = await postJson(`${server.url}wp-json/jwt-auth/v1/token`, {
      username: 'tecnico',
      password: 'tecnico',
    });
    assert.equal(
      ((await again.json()) as { user_display_name: string }).user_display_name,
      update.username,
    );
    assert.deepEqual(await apiJson(server.url, 'getProfile', {}, demoToken), demoBefore);
  });

  test('setProfile refuses bodies of the wrong shape with 400 and changes nothing', async () => {
    const token = await login(server.url);
    const good = { username: 'A', email: 'a@b.c', company: 'C', address: 'D', telephone: '1' };
    const before = await apiJson(server.url, 'getProfile', {}, token);
    // Each body breaks the shape in its own way: a number for text, null, missing fields, a list
    // for text, and a bare string instead of an object.
    for (const body of [
      { ...good, telephone: 600000000 },
      { ...good, email: null },
      { username: 'A' },
      { ...good, company: ['C'] },
      'texto',
    ]) {
      const res = await callApi(server.url, 'setProfile', body, token);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(((await res.json()) as { data: { status: number } }).data.status, 400);
    }
    assert.deepEqual(await apiJson(server.url, 'getProfile', {}, token), before);
  });

  test('setProfileOneSignal stores the push id and clears it with ""', async () => {
    const token = await login(server.url, 'tecnico', 'tecnico');
    // The order matters: the id is stored first, so the empty string in the second round has
    // something to clear. It also leaves the user without a push id again.
    for (const onesignal of ['a1b2c3d4-push', '']) {
      const res = await callApi(server.url, 'setProfileOneSignal', { onesignal }, token);
      assert.equal(await res.text(), 'true');
      assert.equal(
        (await apiJson<{ useronesignal_push: string }>(server.url, 'getProfile', {}, token))
          .useronesignal_push,
        onesignal,
      );
    }
    // Only text is accepted, so false is refused and does not count as a way to clear the id.
    assert.equal(
      (await callApi(server.url, 'setProfileOneSignal', { onesignal: false }, token)).status,
      400,
    );
  });
});

describe('recorded actions', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer()));
  after(() => server.close());

  test('setLogDownload records user, document and time', async () => {
    const token = await login(server.url, 'tecnico', 'tecnico');
    // Starts one second early to leave some margin. ISO times in UTC sort as text in time order,
    // so the comparison below needs no parsing.
    const startedAt = new Date(Date.now() - 1000).toISOString();
    // The id may come as a number or as numeric text; the strict comparison below shows that both
    // are stored as numbers, 100 and 121.
    for (const id_file of [100, '121']) {
      const res = await callApi(server.url, 'setLogDownload', { id_file }, token);
      assert.equal(res.status, 200);
      assert.equal(await res.text(), 'true');
    }
    const rows = readRows<{ user_id: number; document_id: number; downloaded_at: string }>(
      server,
      'SELECT user_id, document_id, downloaded_at FROM downloads ORDER BY id',
    );
    assert.deepEqual(
      rows.map((r) => [r.user_id, r.document_id]),
      [
        [2, 100],
        [2, 121],
      ],
    );
    assert.ok(rows.every((r) => r.downloaded_at >= startedAt));
    assert.equal(
      (await callApi(server.url, 'setLogDownload', { id_file: 'cien' }, token)).status,
      400,
    );
  });

  test('setIncidencia stores the issue and answers the literal true; wrong shapes answer 400', async () => {
    const token = await login(server.url);
    const issue = {
      ubicacion: 'Cocina central',
      n_serie: 'KL2-000123',
      problema: 'No calienta',
      copy: true,
      f: ['http://x/a.jpg', 'http://x/b.jpg'],
    };
    const res = await callApi(server.url, 'setIncidencia', issue, token);
    assert.equal(res.status, 200);
    assert.equal(await res.text(), 'true');
    // An undefined property vanishes when an object is turned into JSON, so the fourth body stands
    // for a missing copy field, and the last one lacks all but one field.
    const bad = [
      { ...issue, f: 'http://x/a.jpg' },
      { ...issue, f: [1, 2] },
      { ...issue, problema: 42 },
      { ...issue, copy: undefined },
      { ubicacion: 'x' },
    ];
    for (const body of bad)
      assert.equal(
        (await callApi(server.url, 'setIncidencia', body, token)).status,
        400,
        JSON.stringify(body),
      );
    type IssueRow = {
      user_id: number;
      ubicacion: string;
      n_serie: string;
      problema: string;
      copy_json: string;
      files_json: string;
    };
    // Read after the refused bodies, so a single row proves that none of them was stored.
    const rows = readRows<IssueRow>(server, 'SELECT * FROM issues');
    assert.equal(rows.length, 1);
    const [row] = rows;
    assert.equal(row.user_id, 1);
    // The copy flag and the file list are kept as JSON text in their columns, so they are parsed
    // back before the comparison with what was sent.
    assert.deepEqual(
      {
        ubicacion: row.ubicacion,
        n_serie: row.n_serie,
        problema: row.problema,
        copy: JSON.parse(row.copy_json) as unknown,
        f: JSON.parse(row.files_json) as unknown,
      },
      issue,
    );
  });
});
