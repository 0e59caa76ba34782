/*
 * Checks that `issueRequest` builds the Issue request from the form value and the attachments: the
 * four texts in a fixed order, then `f` with the public addresses.
 */
import { Attachment } from './attachment';
import { issueRequest } from './issue-request';

const attachment = (name: string, estado: string, urlPublica = ''): Attachment => ({
  id: name,
  url: '',
  file: null,
  nativeURL: `file:///d/${name}`,
  name,
  size: '1 KB',
  type: 'image',
  estado,
  urlPublica,
});

/**
 * The keys stand in another order than in the request, so the expected order can only come from
 * `issueRequest`.
 */
const form = { copy: 'jefe@x', problema: 'P', ubicacion: 'U', n_serie: 'S' };

describe('the issue request', () => {
  it('has the four form values and then f, in this order', () => {
    const body = issueRequest(form, []);
    // Compared as text because `toEqual` ignores key order.
    expect(JSON.stringify(body)).toBe(
      '{"ubicacion":"U","n_serie":"S","problema":"P","copy":"jefe@x","f":[]}',
    );
  });

  it('f lists the finished uploads in list order and leaves out running and failed ones', () => {
    // Only a non-empty `urlPublica` brings an attachment into `f`; `estado` is not read.
    const adjuntos = [
      attachment('a.jpg', 'OK', 'https://x/a.jpg'),
      attachment('b.jpg', '37%'),
      attachment('c.jpg', 'Error'),
      attachment('d.mp4', 'OK', 'https://x/d.mp4'),
      attachment('e.jpg', ''),
    ];
    expect(issueRequest(form, adjuntos).f).toEqual(['https://x/a.jpg', 'https://x/d.mp4']);
  });

  it('does not pass on anything else the form value carries', () => {
    const wider = { ...form, extra: 'x' };
    expect(Object.keys(issueRequest(wider, []))).toEqual([
      'ubicacion',
      'n_serie',
      'problema',
      'copy',
      'f',
    ]);
  });
});
