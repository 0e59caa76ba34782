/** Multipart bodies for the upload script, sent through fetch. */
export const MIB = 1024 * 1024;
export const SCRIPT = 'subida_ficheros_app.php';

/**
 * No content-type header is set here because fetch writes it from the FormData, including the
 * boundary it generates.
 */
export function upload(
  base: string,
  parts: { field?: string; data: Uint8Array<ArrayBuffer>; name: string },
  token?: string,
): Promise<Response> {
  const form = new FormData();
  form.append(parts.field ?? 'filAppCrv', new Blob([parts.data]), parts.name);
  return fetch(`${base}${SCRIPT}`, {
    method: 'POST',
    body: form,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

/** A multipart body sent as given, chunked when `chunked` (no Content-Length). */
export function rawUpload(
  base: string,
  token: string,
  body: string | Buffer,
  chunked = false,
): Promise<Response> {
  // Converted to bytes first, so the slices below count bytes and not characters.
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  return fetch(`${base}${SCRIPT}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'multipart/form-data; boundary=xYz',
    },
    body: chunked
      ? new ReadableStream({
          // Queues everything at once in slices of at most 1 MiB: 2.5 MiB becomes slices of 1, 1
          // and 0.5. An empty body queues nothing and just closes.
          start(controller) {
            for (let at = 0; at < bytes.length; at += MIB)
              controller.enqueue(bytes.subarray(at, at + MIB));
            controller.close();
          },
        })
      : bytes,
    duplex: 'half',
  } as RequestInit);
}

/**
 * The boundary xYz must stay the same here, in END and in the content-type of rawUpload, or the
 * parts are not found.
 */
export const filePart = (field: string, name: string, content: string | Buffer): Buffer =>
  Buffer.concat([
    Buffer.from(
      `--xYz\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    Buffer.from(content),
    Buffer.from('\r\n'),
  ]);
/**
 * Goes after the last part; a body without it is an unfinished multipart message.
 */
export const END = Buffer.from('--xYz--\r\n');
