/*
 * Checks the status text progressEstado builds from the previous text and a progress event, and
 * that isUploading treats everything but OK and Error as running, the empty text included.
 */
import { isUploading, progressEstado } from './upload-status';

const withTotal = (loaded: number, total: number) => ({ loaded, total, lengthComputable: true });
/**
 * Bytes were sent, yet without a known total the text can only gain a dot.
 */
const noTotal = { loaded: 500, total: 0, lengthComputable: false };

describe('upload progress status', () => {
  it.each<[string, string, Parameters<typeof progressEstado>[1], string]>([
    ['370 of 1000', '', withTotal(370, 1000), '37%'],
    ['all sent', '37%', withTotal(1000, 1000), '100%'],
    ['replaces dots', '37%..', withTotal(400, 1000), '40%'],
    ['floors, never rounds up', '', withTotal(999, 1000), '99%'],
    ['floors a third', '', withTotal(1, 3), '33%'],
    ['division first, in double precision: 29 of 100 is 28%', '', withTotal(29, 100), '28%'],
    ['nothing sent yet', '', withTotal(0, 1000), '0%'],
    ['no total while empty', '', noTotal, ''],
    ['no total after a percentage', '37%', noTotal, '37%.'],
    ['each further event adds a dot', '37%.', noTotal, '37%..'],
    ['a known total of 0 counts as none', '37%', withTotal(0, 0), '37%.'],
  ])('%s', (_case, before, progress, after) => {
    // For 29 of 100, 29 / 100 * 100 gives 28.999999999999996 in double precision, and the floor
    // makes it 28%.
    expect(progressEstado(before, progress)).toBe(after);
  });

  it.each<[string, boolean]>([
    ['', true],
    ['37%', true],
    ['37%..', true],
    ['OK', false],
    ['Error', false],
  ])('%j is uploading: %s', (estado, uploading) => {
    expect(isUploading(estado)).toBe(uploading);
  });
});
