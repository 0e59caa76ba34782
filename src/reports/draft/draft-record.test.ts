/*
 * Covers both directions of the stored draft: draftRecord writes it and readDraftRecord reads it
 * back. The cases follow each attachment's upload status through that trip, then feed in values
 * that are no draft and a list far over the limit.
 */
import { Attachment } from '../attachment';
import { draftRecord, readDraftRecord } from './draft-record';
import { MAX_ATTACHMENTS } from '../stored-fields';

const attachment = (name: string, estado: string, urlPublica = ''): Attachment => ({
  id: name,
  url: `blob:${name}`,
  file: null,
  nativeURL: `file:///captured/1/${name}`,
  name,
  size: '1 KB',
  type: 'image',
  estado,
  urlPublica,
});

/**
 * One attachment for each outcome: finished, interrupted at a percentage with a kept copy, and
 * failed.
 */
const entries = {
  copia: 'jefe@x',
  num_serie: 'SN-1',
  problema: 'Fuga',
  geoAddress: 'Nave 3',
  adjuntos: [
    attachment('done.jpg', 'OK', 'https://x/done.jpg'),
    { ...attachment('half.jpg', '37%.'), keptURL: 'file:///kept/draft-half/half.jpg' },
    attachment('bad.jpg', 'Error'),
  ],
};

describe('the stored draft', () => {
  it('round-trips: finished uploads stay, others start again, display addresses are not kept', () => {
    // Passing through JSON leaves only what survives as text, with no shared objects.
    const read = readDraftRecord(JSON.parse(JSON.stringify(draftRecord('demo', entries))));
    expect(read?.owner).toBe('demo');
    // The percentage is already emptied on writing, while "Error" is stored and becomes empty on
    // reading because the file is not marked missing.
    expect(read?.entries.adjuntos.map((a) => [a.id, a.url, a.estado, a.urlPublica])).toEqual([
      ['done.jpg', '', 'OK', 'https://x/done.jpg'],
      ['half.jpg', '', '', ''],
      ['bad.jpg', '', '', ''],
    ]);
    expect(read?.entries.problema).toBe('Fuga');
    // An unfinished upload starts again from the draft's own copy of its file.
    expect(read?.entries.adjuntos.map((a) => a.nativeURL)).toEqual([
      'file:///captured/1/done.jpg',
      'file:///kept/draft-half/half.jpg',
      'file:///captured/1/bad.jpg',
    ]);
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'draft'],
    ['another version', { ...draftRecord('demo', entries), version: 2 }],
    ['no owner', { ...draftRecord('demo', entries), owner: 3 }],
  ])('%s reads as no draft', (_case, stored) => {
    expect(readDraftRecord(stored)).toBeNull();
  });

  it('a stored "OK" without a public address is uploaded again; too many attachments are cut off', () => {
    // The first entry has an address that is not a public one, the others have none, so no "OK"
    // here can stand.
    const many = draftRecord('demo', {
      ...entries,
      adjuntos: Array.from({ length: 20_000 }, (_, i) =>
        attachment(`p${i}.jpg`, 'OK', i === 0 ? 'x' : ''),
      ),
    });
    const read = readDraftRecord(many);
    expect(read?.entries.adjuntos).toHaveLength(MAX_ATTACHMENTS);
    // Counted from the stored list's full length, before entries without a name are dropped.
    expect(read?.leftOut).toBe(20_000 - MAX_ATTACHMENTS);
    expect(read?.entries.adjuntos[0].estado).toBe('');
  });
});
