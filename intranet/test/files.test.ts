/*
 * Downloads the files a server publishes and parses their bytes, so a document has to be
 * well-formed and not merely carry the right content type. The format checkers assert while they
 * parse; the image ones also return the pixel size, and the ZIP one returns the unpacked parts for
 * a closer look. One server, its token and the walked document list are prepared in `before` and
 * shared. The last test asks for paths outside the uploads folder and expects a 404 without the
 * secret in the body.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { crc32, inflateRawSync, inflateSync } from 'node:zlib';
import {
  apiJson,
  login,
  rawRequest,
  startTestServer,
  walkDocumentTree,
  type DocumentShape,
  type NotificationShape,
  type TestServer,
} from './helpers';

/**
 * Keyed by lower-case extension. One that is not listed gives undefined, which equals no header
 * value, so publishing a new file type needs an entry here.
 */
const TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/** Checks that each xref entry points at its "N 0 obj" and startxref at the table. */
function assertPdfStructure(pdf: Buffer): void {
  // latin1 maps each byte to one character, so string positions equal the byte offsets the xref
  // table is written in. With utf8, a multi-byte character would shift them.
  const text = pdf.toString('latin1');
  assert.ok(text.startsWith('%PDF-1.'));
  assert.ok(text.trimEnd().endsWith('%%EOF'));
  // Tied to the end of the file, so the last `startxref` is read. Without a match the number is
  // NaN, the slice below is empty and the comparison fails.
  const startxref = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(text)?.[1]);
  assert.equal(text.slice(startxref, startxref + 4), 'xref');
  const [, first, count] = /^xref\s+(\d+) (\d+)/.exec(text.slice(startxref)) ?? [];
  assert.equal(Number(first), 0);
  const entries = text
    .slice(startxref)
    .split('\n')
    .slice(2, 2 + Number(count));
  // Entry 0 heads the list of free objects and points at none, so it is dropped and index 0 here
  // stands for object 1. The first ten digits of an entry are the offset: `0000000015 00000 n`
  // gives 15.
  entries.slice(1).forEach((entry, i) => {
    const offset = Number(entry.slice(0, 10));
    assert.equal(
      text.slice(offset, offset + `${i + 1} 0 obj`.length),
      `${i + 1} 0 obj`,
      `object ${i + 1}`,
    );
  });
  // Both searches find the first match, so it is the first stream whose length is measured.
  const length = Number(/\/Length (\d+)/.exec(text)?.[1]);
  const streamAt = text.indexOf('stream\n') + 'stream\n'.length;
  // `/Length` has to count exactly the bytes between the two keywords; being off by one shifts
  // this slice and fails the comparison.
  assert.equal(
    text.slice(streamAt + length, streamAt + length + '\nendstream'.length),
    '\nendstream',
  );
  assert.match(text.slice(streamAt, streamAt + length), /\(.+\) Tj/);
}

/** Reads the central directory and inflates every entry, checking sizes and CRCs. */
function unzipEntries(zip: Buffer): Map<string, string> {
  // Searched from the back because this record closes the archive, and the same four bytes could
  // occur earlier inside packed data.
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  assert.ok(end > 0, 'end of central directory');
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  const entries = new Map<string, string>();
  for (let i = 0; i < count; i++) {
    assert.equal(zip.readUInt32LE(at), 0x02014b50);
    const method = zip.readUInt16LE(at + 10);
    const crc = zip.readUInt32LE(at + 16);
    const packedSize = zip.readUInt32LE(at + 20);
    const size = zip.readUInt32LE(at + 24);
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    assert.equal(zip.readUInt32LE(local), 0x04034b50, name);
    // The local header has its own name and extra lengths, and its extra field may differ from the
    // one in the directory, so the start of the data is worked out from the local values. For
    // `[Content_Types].xml` at offset 0 with no extra field: 30 + 19 + 0 = 49.
    const dataAt = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const packed = zip.subarray(dataAt, dataAt + packedSize);
    // Method 8 is deflate without a zlib header, hence the raw variant. Anything else is taken as
    // stored, and the size and CRC checks below decide whether that was right.
    const data = method === 8 ? inflateRawSync(packed) : packed;
    assert.equal(data.length, size, name);
    assert.equal(crc32(data), crc, name);
    // A Map keeps insertion order, so its keys follow the directory; the pptx check relies on that
    // to find the first part.
    entries.set(name, data.toString('utf8'));
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

function assertPng(png: Buffer): { width: number; height: number } {
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  const types: string[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length field, and is stored right behind
    // the data.
    assert.equal(
      png.readUInt32BE(at + 8 + length),
      crc32(png.subarray(at + 4, at + 8 + length)),
      `CRC of ${type}`,
    );
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Eight bits per channel and colour type 2, plain RGB: the three bytes per pixel in the
      // final size check depend on both.
      assert.equal(data[8], 8);
      assert.equal(data[9], 2);
    }
    // Several IDAT chunks form one zlib stream, so they are collected and inflated together rather
    // than one by one.
    if (type === 'IDAT') idat.push(data);
    types.push(type);
    // Twelve bytes surround the data: four each for length, type and CRC.
    at += 12 + length;
  }
  assert.equal(types[0], 'IHDR');
  assert.equal(types.at(-1), 'IEND');
  // Each row starts with one filter byte before its pixels, so an image of 2 by 2 inflates to 2 *
  // (1 + 6) = 14 bytes.
  assert.equal(inflateSync(Buffer.concat(idat)).length, height * (1 + width * 3));
  return { width, height };
}

/** Frame size from the JPEG's SOF0 segment, walking the segments from SOI. */
function assertJpeg(jpeg: Buffer): { width: number; height: number } {
  assert.equal(jpeg.readUInt16BE(0), 0xffd8);
  assert.equal(jpeg.readUInt16BE(jpeg.length - 2), 0xffd9);
  let at = 2;
  while (at < jpeg.length) {
    assert.equal(jpeg[at], 0xff, `marker at ${at}`);
    const marker = jpeg[at + 1];
    const length = jpeg.readUInt16BE(at + 2);
    if (marker === 0xc0)
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    // The segment length counts its own two bytes but not the two of the marker.
    at += 2 + length;
  }
  assert.fail('no SOF0 segment');
}

describe('published files', () => {
  let server: TestServer;
  let documents: DocumentShape[];
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await login(server.url);
    documents = (await walkDocumentTree(server.url, token)).documents;
  });
  after(() => server.close());

  test('every listed document downloads without credentials as a real file of its type, except one missing address', async () => {
    const missing: string[] = [];
    for (const doc of documents) {
      const res = await fetch(doc.file);
      // A 404 is noted instead of failing at once, so the end of the test can demand that exactly
      // the one expected document is missing. Other error statuses fail right away.
      if (res.status === 404) {
        missing.push(doc.file_name);
        continue;
      }
      assert.equal(res.status, 200, doc.file);
      const ext = doc.extension.toLowerCase();
      assert.equal(res.headers.get('content-type'), TYPES[ext], doc.file);
      const body = Buffer.from(await res.arrayBuffer());
      assert.equal(Number(res.headers.get('content-length')), body.length);
      if (ext === 'pdf') assertPdfStructure(body);
      if (ext === 'jpg') assert.ok(assertJpeg(body).width > 0);
      // A missing part becomes '' and fails the pattern, which asks for at least one run with text
      // in it.
      if (ext === 'docx')
        assert.match(unzipEntries(body).get('word/document.xml') ?? '', /<w:t[^>]*>[^<]+<\/w:t>/);
      if (ext === 'pptx') {
        const parts = unzipEntries(body);
        assert.ok([...parts.keys()][0] === '[Content_Types].xml');
        for (const part of [
          'ppt/presentation.xml',
          'ppt/slides/slide1.xml',
          'ppt/slideMasters/slideMaster1.xml',
          'ppt/slideLayouts/slideLayout1.xml',
          'ppt/theme/theme1.xml',
        ]) {
          assert.ok(parts.has(part), part);
          // Part names in the archive have no leading slash, while the content types list writes
          // them with one.
          assert.ok(parts.get('[Content_Types].xml')?.includes(`PartName="/${part}"`), part);
        }
      }
    }
    assert.deepEqual(missing, ['Circular de precios 2023']);
  });

  test('names with blanks download both when published encoded and with literal blanks', async () => {
    const encoded = documents.find((d) => d.file.endsWith('/Manual%20de%20uso.pdf'));
    const literal = documents.find((d) => d.file.endsWith('/Guia rapida.pdf'));
    assert.ok(encoded && literal);
    // The third address is encoded twice: one decoding turns `%2520` into `%20`, not into a blank,
    // and the file still has to be found.
    for (const url of [encoded.file, literal.file, encoded.file.replaceAll('%20', '%2520')]) {
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      assertPdfStructure(Buffer.from(await res.arrayBuffer()));
    }
  });

  test('the default category image is a valid PNG, and every category image loads', async () => {
    const logo = await fetch(`${server.url}wp-content/uploads/2017/10/logo.png`);
    assert.equal(logo.status, 200);
    assert.equal(logo.headers.get('content-type'), 'image/png');
    assert.ok(assertPng(Buffer.from(await logo.arrayBuffer())).width >= 16);

    const { categories } = await walkDocumentTree(server.url, token);
    // The type guard drops absent and empty images, and the Set has each distinct address fetched
    // once.
    const images = new Set(categories.map((c) => c.imagen).filter((u): u is string => !!u));
    assert.ok(images.size >= 3);
    for (const url of images) {
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      const body = Buffer.from(await res.arrayBuffer());
      // Sharp on a tablet tile of 400 px at twice the density.
      const { width } =
        res.headers.get('content-type') === 'image/png' ? assertPng(body) : assertJpeg(body);
      assert.ok(width >= 800, `${url}: ${width} px`);
    }
  });

  test('notification documents include one without a file', async () => {
    const list = await apiJson<NotificationShape[]>(server.url, 'getNotifications', {}, token);
    assert.ok(list.some((n) => n.document?.file === ''));
  });

  test('paths that climb out of the uploads folder are not served', async () => {
    const paths = [
      '/wp-content/uploads/..%2F..%2Fjwt-secret',
      '/wp-content/uploads/../../jwt-secret',
      '/wp-content/uploads/%2e%2e/%2e%2e/intranet.sqlite',
      '/wp-content/uploads/incidencias/..%2F..%2Fjwt-secret',
      '/wp-content/uploads/%252e%252e/%252e%252e/jwt-secret',
      '/wp-content/uploads/2024/%00x',
    ];
    for (const path of paths) {
      // fetch would resolve the `..` segments before sending, so the path goes out raw.
      const res = await rawRequest(server.url, { path });
      assert.equal(res.status, 404, path);
      // The secret is read from the data folder for the comparison, so the test throws if that
      // file does not exist instead of passing with nothing to look for.
      assert.ok(
        !res.body
          .toString()
          .includes(readFileSync(join(server.dataDir, 'jwt-secret'), 'utf8').trim()),
      );
    }
  });
});
