/*
 * Checks both directions of the saved report: the exact text written, and what is read back from
 * good, damaged and foreign input. Two sample attachments, one finished and one still uploading,
 * run through the writing and the round-trip cases. The text is compared as a string because the
 * reader finds entries by position, so order matters as much as content.
 */
import {
  parseStateRecovery,
  SavedAttachment,
  SavedReport,
  stateRecoveryText,
} from './state-recovery';

/**
 * Has a non-null `file`, so the round trip can show that the handle is written but comes back as
 * null.
 */
const photo: SavedAttachment = {
  url: 'http://localhost/_capacitor_file_/data/a.jpg',
  file: { name: 'a.jpg', nativeURL: 'file:///data/a.jpg' },
  nativeURL: 'file:///data/a.jpg',
  name: 'a.jpg',
  size: '1.5 KB',
  type: 'image',
  estado: 'OK',
  urlPublica: 'https://intranet.example/uploads/a.jpg',
};

// Keys given out of order: the saved text still has them in their fixed order.
const running = {
  urlPublica: '',
  estado: '37%.',
  type: 'video',
  size: '3 MB',
  name: 'v "1".mp4',
  nativeURL: 'file:///data/v.mp4',
  file: null,
  url: 'blob:v',
} satisfies SavedAttachment;

/**
 * The line break here and the quotes in the video's name make the expected text cover JSON
 * escaping.
 */
const report: SavedReport = {
  problema: 'No arranca\nruido',
  geoAddress: 'Calle Mayor, Madrid',
  adjuntos: [photo, running],
  num_serie: 'SN-1',
  copia: '',
};

describe('state_recovery', () => {
  it('is the compact JSON of five one-key objects, byte for byte', () => {
    expect(stateRecoveryText(report)).toBe(
      '[{"copia":""},{"num_serie":"SN-1"},{"problema":"No arranca\\nruido"},' +
        '{"adjuntos":[' +
        '{"url":"http://localhost/_capacitor_file_/data/a.jpg",' +
        '"file":{"name":"a.jpg","nativeURL":"file:///data/a.jpg"},' +
        '"nativeURL":"file:///data/a.jpg","name":"a.jpg","size":"1.5 KB","type":"image",' +
        '"estado":"OK","urlPublica":"https://intranet.example/uploads/a.jpg"},' +
        '{"url":"blob:v","file":null,"nativeURL":"file:///data/v.mp4","name":"v \\"1\\".mp4",' +
        '"size":"3 MB","type":"video","estado":"37%.","urlPublica":""}]},' +
        '{"geoAddress":"Calle Mayor, Madrid"}]',
    );
  });

  it('an empty report has an empty attachment list', () => {
    const empty = { copia: '', num_serie: '', problema: '', adjuntos: [], geoAddress: '' };
    expect(stateRecoveryText(empty)).toBe(
      '[{"copia":""},{"num_serie":""},{"problema":""},{"adjuntos":[]},{"geoAddress":""}]',
    );
  });

  // `running` already has a null `file`, so it must come back unchanged, while `photo` differs in
  // that one field.
  it('reads back what was saved, except the file handle', () => {
    expect(parseStateRecovery(stateRecoveryText(report))).toEqual({
      ...report,
      adjuntos: [{ ...photo, file: null }, running],
    });
  });

  // The last two cases parse without error and are refused only because the result is not an
  // array.
  it.each<[string, unknown]>([
    ['nothing stored', null],
    ['not text', { copia: 'x' }],
    ['not JSON', '[{"copia":'],
    ['JSON but not a list', '{"copia":"x"}'],
    ['a JSON text', '"hola"'],
  ])('%s reads as no saved report', (_case, saved) => {
    expect(parseStateRecovery(saved)).toBeNull();
  });

  it('takes each entry by position and key; what is missing or of the wrong kind reads empty', () => {
    const saved = JSON.stringify([
      { copia: 7 },
      { problema: 'wrong place' },
      { problema: 'ok' },
      { adjuntos: [{ name: 'kept.jpg', estado: 'OK' }, { estado: 'OK' }, 'x', null] },
    ]);
    // Entry 0 holds a number, so `copia` is empty. Entry 1 is read only for `num_serie`, so its
    // `problema` is ignored and entry 2 supplies `ok`. Of the four attachments only the first is
    // an object with a text `name`. There is no entry 4, so `geoAddress` is empty.
    expect(parseStateRecovery(saved)).toEqual({
      copia: '',
      num_serie: '',
      problema: 'ok',
      adjuntos: [
        {
          url: '',
          file: null,
          nativeURL: '',
          name: 'kept.jpg',
          size: '',
          type: '',
          estado: 'OK',
          urlPublica: '',
        },
      ],
      geoAddress: '',
    });
    // An array of the wrong things is still a report, not null: `adjuntos` is a text here, so the
    // list is empty.
    expect(parseStateRecovery('[1,2,3,{"adjuntos":"none"},5]')?.adjuntos).toEqual([]);
  });
});
