/*
 * Checks what an upload leaves behind when it does not end normally: a crash, a cut connection, a
 * full disk or a spent quota. The tests look at the answer and at the `uploads` folder on disk,
 * since a refused upload must leave no file there. Raw sockets stop a body halfway, an injected
 * `openUploadFile` imitates a disk without room, and an own HTTP agent shows whether a connection
 * survives a refusal. Each test starts its own server and closes it in `finally`.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import {
  createWriteStream,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, test } from 'node:test';
import type { OpenUploadFile } from '../store/upload-files';
import { login, startTestServer, signedIn, type TestServer } from './helpers';
import { END, filePart, MIB, SCRIPT, upload } from './uploads';

/**
 * Lists the folder itself, names starting with a dot included, so temporary files count as
 * leftovers too.
 */
const uploadsOf = (server: TestServer): string[] => readdirSync(join(server.dataDir, 'uploads'));
const servedAt = (server: TestServer, name: string): string =>
  `${server.url}wp-content/uploads/incidencias/${encodeURIComponent(name)}`;

/**
 * The status of a GET over a connection of its own, closed after it (a server closing waits for
 * a kept-alive connection whose last answer was a file).
 */
function statusAt(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    httpRequest(url, { agent: false }, (res) => {
      // The body has to be drained, or 'end' would not fire and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Checks at once, then every 20 ms. `waited` adds up only the pauses, not the time spent in
 * `check`, so a slow check stretches the 5 s limit.
 */
async function until(what: string, check: () => boolean | Promise<boolean>): Promise<void> {
  for (let waited = 0; !(await check()); waited += 20) {
    if (waited > 5000) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

/** An upload whose body is sent only up to `sentBytes` for now, over its own socket. */
function startUpload(server: TestServer, token: string, body: Buffer, sentBytes: number): Socket {
  const { hostname, port } = new URL(server.url);
  const socket = connect(Number(port), hostname);
  // A socket error without a listener would bring down the test process, and the tests break this
  // connection on purpose.
  socket.on('error', () => undefined);
  // Content-Length announces the whole body although only part follows, so the server keeps
  // waiting for the rest. The boundary has to be the one `filePart` and `END` write.
  socket.write(
    `POST /${SCRIPT} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=xYz\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  socket.write(body.subarray(0, sentBytes));
  return socket;
}

/** The status line of the answer on `socket`, once the rest of `body` is sent. */
function finishUpload(socket: Socket, body: Buffer, sentBytes: number): Promise<number> {
  return new Promise((resolve, reject) => {
    let head = '';
    // The status line may be split over several chunks, so the text is gathered until the pattern
    // matches.
    socket.on('data', (chunk: Buffer) => {
      head += chunk.toString('latin1');
      const match = /^HTTP\/1\.1 (\d{3})/.exec(head);
      if (match) {
        socket.destroy();
        resolve(Number(match[1]));
      }
    });
    // Destroying the socket after a match also ends in 'close', but the promise is resolved by
    // then and this rejection has no effect. It counts only when the server hangs up without
    // answering.
    socket.once('close', () => reject(new Error('closed without an answer')));
    socket.write(body.subarray(sentBytes));
  });
}

const bodyOf = (bytes: number): Buffer =>
  Buffer.concat([filePart('filAppCrv', 'foto.jpg', randomBytes(bytes)), END]);

describe('unfinished uploads', () => {
  test('leftovers of a crash are removed at start and never served; recorded uploads stay', async () => {
    // The test owns this folder, so two servers can use it one after the other and it outlives the
    // first. It is removed at the end, even after a failure.
    const dataDir = mkdtempSync(join(tmpdir(), 'intranet-crash-'));
    try {
      const first = await startTestServer({ dataDir });
      const kept = (
        await (
          await upload(first.url, { data: randomBytes(100), name: 'a.jpg' }, await login(first.url))
        ).text()
      )
        .split('/')
        .at(-1)!;
      // The first server must be gone before the leftovers are written, because their removal is
      // the job of the next start.
      await first.close();
      // What a kill -9 leaves: a temporary file, and a half-written one under a public name.
      const partial = '.20260101-0b9e7c3a-1f43-4d7e-9a55-2c1b0f3e8d11.jpg.part';
      // This name has the form of a finished upload; what sets it apart from `kept` is that the
      // server has no record of it.
      const unrecorded = '20260101-5d0c2a47-8e1b-4f9a-b3c6-7a2d9e4f1c08.jpg';
      for (const name of [partial, unrecorded])
        writeFileSync(join(dataDir, 'uploads', name), randomBytes(7000));

      const again = await startTestServer({ dataDir });
      try {
        assert.deepEqual(uploadsOf(again), [kept]);
        for (const name of [partial, unrecorded])
          assert.equal(await statusAt(servedAt(again, name)), 404, name);
        assert.equal(await statusAt(servedAt(again, kept)), 200);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('nothing of a body still arriving can be fetched, and a body cut off leaves nothing', async () => {
    const { server, token } = await signedIn();
    try {
      const body = bodyOf(2 * MIB);
      const socket = startUpload(server, token, body, MIB);
      // Without this wait the folder could still be empty, and the loop below would pass without
      // checking a name.
      await until('the first bytes on disk', () => uploadsOf(server).length > 0);
      for (const name of uploadsOf(server))
        assert.equal(await statusAt(servedAt(server, name)), 404, name);

      socket.destroy();
      // The server learns of the cut connection a little later, so the removal is polled for and
      // not expected at once.
      await until('the partial file removed', () => uploadsOf(server).length === 0);
      assert.deepEqual(await (await fetch(`${server.url}__test/uploads`)).json(), []);
    } finally {
      await server.close();
    }
  });
});

/** A disk that fills up after `room` bytes: the bytes before it are written, then writes fail. */
function diskWithRoomFor(room: number): OpenUploadFile {
  return (path) => {
    // With 'wx', opening fails if the path exists, so an upload cannot overwrite an earlier file.
    const file = createWriteStream(path, { flags: 'wx' });
    let written = 0;
    return new Writable({
      write(chunk: Buffer, _encoding, done) {
        // The chunk is counted before the check, and one that would cross the limit is refused
        // whole. With room for 100 and chunks of 60, the first makes 60 and is written; the second
        // makes 120 and fails, as would any later one.
        written += chunk.length;
        if (written <= room) file.write(chunk, done);
        else
          done(
            Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }),
          );
      },
      // Finishing waits until the real file has been ended, so its data is written before the
      // upload counts as complete.
      final: (done) => file.end(done),
      // The file is closed first and the original error passed on afterwards, so the descriptor is
      // released on failure too.
      destroy: (err, done) => file.close(() => done(err)),
    });
  };
}

interface Answer {
  status: number;
  body: string;
  reusedSocket: boolean;
}

/**
 * Uses `node:http` because the test needs to choose the agent and to read `reusedSocket`, which
 * tells whether an earlier connection was used again.
 */
function send(
  agent: Agent,
  url: string,
  method: string,
  headers = {},
  body?: Buffer,
  chunked = false,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { agent, method, headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: text, reusedSocket: req.reusedSocket }),
      );
    });
    req.on('error', reject);
    // Several writes without a Content-Length make Node send the body chunked. Otherwise it goes
    // out in one piece, with the length the caller put in `headers`.
    if (body && chunked) {
      for (let at = 0; at < body.length; at += 256 * 1024)
        req.write(body.subarray(at, at + 256 * 1024));
      req.end();
    } else req.end(body);
  });
}

describe('a full disk', () => {
  test('answers 507 with a clear message, keeps nothing, and the connection serves the next request', async () => {
    // Each body carries 3 MiB of file data against room for one, so the write fails partway
    // through an upload that began normally.
    const { server, token } = await signedIn({ openUploadFile: diskWithRoomFor(MIB) });
    try {
      for (const chunked of [false, true]) {
        // One kept-alive socket at most, so the following request uses the same connection if the
        // server left it open.
        const agent = new Agent({ keepAlive: true, maxSockets: 1 });
        try {
          const body = bodyOf(3 * MIB);
          const headers = {
            authorization: `Bearer ${token}`,
            'content-type': 'multipart/form-data; boundary=xYz',
            ...(chunked ? {} : { 'content-length': String(body.length) }),
          };
          const refused = await send(
            agent,
            `${server.url}${SCRIPT}`,
            'POST',
            headers,
            body,
            chunked,
          );
          assert.equal(refused.status, 507, `chunked: ${chunked}`);
          const answer = JSON.parse(refused.body) as { code: string; message: string };
          assert.equal(answer.code, 'rest_insufficient_storage');
          assert.match(answer.message, /espacio en disco/);
          assert.deepEqual(uploadsOf(server), [], `chunked: ${chunked}`);

          const next = await send(agent, `${server.url}wp-content/uploads/2017/10/logo.png`, 'GET');
          // A closed connection would give `reusedSocket` false. True with a 200 means that the
          // rest of the refused body did not get mixed into the next request.
          assert.deepEqual([next.status, next.reusedSocket], [200, true], `chunked: ${chunked}`);
        } finally {
          // Drops the idle socket, which could otherwise hold up closing the server.
          agent.destroy();
        }
      }
    } finally {
      await server.close();
    }
  });
});

describe('the upload quota', () => {
  const KIB = 1024;
  // Checks the whole refusal and returns the Retry-After seconds. A missing header fails as well,
  // since Number(null) is 0.
  const quotaError = async (res: Response) => {
    assert.equal(res.status, 429);
    assert.ok(Number(res.headers.get('retry-after')) >= 1);
    const answer = (await res.json()) as {
      code: string;
      message: string;
      data: { status: number };
    };
    assert.equal(answer.code, 'rest_upload_quota_exceeded');
    assert.equal(answer.data.status, 429);
    assert.match(answer.message, /límite de 1 MB de subidas/);
    return Number(res.headers.get('retry-after'));
  };
  const send = (server: TestServer, token: string, bytes: number) =>
    upload(server.url, { data: randomBytes(bytes), name: 'foto.jpg' }, token);

  test("counts each user's stored bytes over the window: over it 429, until the window moves on", async () => {
    // The quota is 1024 KiB: one upload of 600 KiB fits, and a second would bring the user to
    // 1200.
    const server = await startTestServer({ uploadQuota: { maxBytes: MIB, timeWindowMs: 1500 } });
    try {
      const demo = await login(server.url);
      assert.equal((await send(server, demo, 600 * KIB)).status, 200);
      const retryAfter = await quotaError(await send(server, demo, 600 * KIB));
      // The window is 1.5 s, so the wait in whole seconds can be 2 at most.
      assert.ok(retryAfter <= 2, `Retry-After ${retryAfter}`);
      assert.equal(uploadsOf(server).length, 1, 'the refused upload left nothing');
      // Another user has an allowance of their own and is not held back by the spent one.
      assert.equal(
        (await send(server, await login(server.url, 'tecnico', 'tecnico'), 600 * KIB)).status,
        200,
      );

      // Longer than the 1500 ms window, so the first upload no longer counts.
      await sleep(1600);
      assert.equal((await send(server, demo, 600 * KIB)).status, 200);
    } finally {
      await server.close();
    }
  });

  test('counts the bytes of uploads still arriving, so parallel uploads cannot overrun it', async () => {
    // The window is a minute long, so it cannot move on during the test and let the second upload
    // in.
    const server = await startTestServer({ uploadQuota: { maxBytes: MIB, timeWindowMs: 60_000 } });
    try {
      const token = await login(server.url);
      const first = bodyOf(700 * KIB);
      const sent = 600 * KIB;
      const socket = startUpload(server, token, first, sent);
      // The server must have taken in over 500 KiB before the second upload starts. With its 600
      // that is above 1024, although the first is not finished.
      await until('most of the first upload on disk', () =>
        uploadsOf(server).some(
          (name) => statSync(join(server.dataDir, 'uploads', name)).size > 500 * KIB,
        ),
      );
      await quotaError(await send(server, token, 600 * KIB));
      // The first upload still completes: its 700 KiB fit the quota alone, and the refused one
      // takes nothing from it.
      assert.equal(await finishUpload(socket, first, sent), 200);
    } finally {
      await server.close();
    }
  });
});
