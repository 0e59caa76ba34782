import { browserTitle } from './documentos-title';

describe('document browser title', () => {
  it.each<[string, string | undefined, string, string | null]>([
    ['CORPORATE', undefined, 'CORPORATE_SRT', null],
    ['NOTIFICATION', undefined, 'NOTIFICATION_SRT', null],
    ['Cold rooms', 'CORPORATE_SRT', 'COLD_ROOMS_SRT', null],
    ['Hornos  combinados', 'TRAINING_SRT', 'HORNOS__COMBINADOS_SRT', null],
    ['Cámaras frigoríficas', undefined, 'CÁMARAS_FRIGORÍFICAS_SRT', null],
    // Full mappings: ß becomes SS; a tab is not a blank.
    ['Maße\tgroß', undefined, 'MASSE\tGROSS_SRT', null],
    // Only U+0020 is a blank: a no-break space stays.
    ['a\u00a0b c', undefined, 'A\u00a0B_C_SRT', null],
    ['K-lumira-2', 'TECHNICAL_SRT', 'TECHNICAL_SRT', 'k-lumira-2'],
    ['Catálogos', 'GENERAL_SRT', 'GENERAL_SRT', 'catálogos'],
    ['INSTALACIÓN Rápida', 'VIDEO_SRT', 'VIDEO_SRT', 'instalación rápida'],
    // Locale-independent: a capital I lowers to i, never to the dotless ı.
    ['istanbul', undefined, 'ISTANBUL_SRT', null],
    ['ISTANBUL', 'VIDEO_SRT', 'VIDEO_SRT', 'istanbul'],
    ['İzmir', 'GENERAL_SRT', 'GENERAL_SRT', 'i\u0307zmir'],
    // Only the three exact titles keep the parent's title.
    ['Tarifas', 'technical_srt', 'TARIFAS_SRT', null],
    ['Tarifas', 'TRAINING_SRT', 'TARIFAS_SRT', null],
  ])('%j from %j → %j, sub-header %j', (data, info, title, subHeader) => {
    expect(browserTitle(data, info)).toEqual({ title, subHeader });
  });
});
