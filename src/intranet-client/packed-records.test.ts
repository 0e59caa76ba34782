/*
 * Packs records with one packer and reads them back, checking equality across buffer changes and
 * that each read decodes a new object.
 */
import { RecordPacker } from './packed-records';

describe('RecordPacker', () => {
  it('reads back each record equal to the one packed, in any script and size', () => {
    const packer = new RecordPacker();
    const records = [
      { id: 7, file_name: 'Manual de uso', file_size: '0', extension: 'pdf' },
      { id: null, titulo: 'Aviso «ñ» 日本語 😀', leida_app: 0, document: { id: '3', file: '' } },
      { id: 'x', texto: 'a"b\\c\n\u0000' },
      // Larger than one buffer, and one that no longer fits in the rest of the current buffer.
      { id: 1, contenido: 'é'.repeat(50_000) },
      { id: 2, contenido: 'z'.repeat(40_000) },
    ];
    // Packing everything before the first read shows that filling or replacing the buffer leaves
    // earlier records intact, since each holds a reference to its own buffer and range.
    const held = records.map((record) => packer.pack(record));
    expect(held.map((record) => record.read())).toEqual(records);
  });

  it('reads a fresh copy each time, which a caller can change without changing the record', () => {
    const held = new RecordPacker().pack({ names: ['a'] });
    held.read().names.push('b');
    expect(held.read()).toEqual({ names: ['a'] });
  });
});
