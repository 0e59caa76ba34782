/*
 * Checks the contact rows for each platform and the encoding of the map query.
 */
import { contactLinks, mapQuery } from './contact-links';

describe('contact links', () => {
  it.each<['android' | 'ios' | 'other', string | undefined]>([
    ['android', 'geo:0,0?q='],
    ['ios', 'maps:?q='],
    ['other', undefined],
  ])('on %s the map row is %s', (platform, mapPrefix) => {
    const links = contactLinks(platform);
    expect(links.slice(0, 3).map((l) => l.url)).toEqual([
      'tel:+34961520400',
      'tel:+34961520444',
      'mailto:sat@corvane.example',
    ]);
    // The shown numbers keep their blanks, while the `tel:` links above have them removed.
    expect(links.slice(0, 2).map((l) => l.text)).toEqual(['+34 961 520 400', '+34 961 520 444']);
    // Other platforms get no map row, so the test ends with the three common ones.
    if (mapPrefix === undefined) return expect(links).toHaveLength(3);
    expect(links).toHaveLength(4);
    expect(links[3]).toEqual({
      icon: 'navigate',
      key: 'NAVIGATE_TXT',
      url: mapPrefix + mapQuery(),
    });
  });

  it('the map query is the quoted company and address, percent-encoded as a whole', () => {
    const query = mapQuery('Calle Mayor 1, 46001 València');
    // `encodeURIComponent` leaves apostrophes alone, so the %27 at both ends proves the extra
    // replacement; è becomes its two UTF-8 bytes, %C3%A8.
    expect(query).toBe('%27Corvane%2C%20Calle%20Mayor%201%2C%2046001%20Val%C3%A8ncia%27');
    expect(decodeURIComponent(query)).toBe("'Corvane, Calle Mayor 1, 46001 València'");
  });
});
