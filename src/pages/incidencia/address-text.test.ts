/*
 * Checks the text made of an address record: last field first, blanks left out and neighbouring
 * repeats shown once.
 */
import { generateAddress } from './address-text';

/**
 * Names the values field0, field1 and so on, because such keys keep their insertion order and the
 * result depends on it.
 */
const record = (...values: unknown[]) =>
  Object.fromEntries(values.map((value, i) => [`field${i}`, value]));

describe('generateAddress', () => {
  it.each<[unknown[], string]>([
    [['Country', 'Region', 'Town', 'Street', '7'], '7, Street, Town, Region, Country'],
    [['Country', 'Region', 'Region', 'Town', '', 'Street'], 'Street, Town, Region, Country'],
    [['Country', 'Town', '', 'Town'], 'Town, Town, Country'],
    [['', ''], ''],
    [[], ''],
    [['Spain', 'Madrid', 'Madrid'], 'Madrid, Spain'],
    // A value equal to one that was skipped before it is still a repeat.
    [['Madrid', 'Madrid', 'Madrid'], 'Madrid'],
  ])('%j → %j', (values, text) => {
    expect(generateAddress(record(...values))).toBe(text);
  });

  // 'Madrid' stands in two fields next to each other and appears once; the two country texts
  // differ, so both stay.
  it('shows only texts: numbers, lists, records, null and undefined are left out', () => {
    const geocoded = {
      latitude: 40.4,
      longitude: -3.7,
      countryCode: 'ES',
      countryName: 'España',
      administrativeArea: 'Madrid',
      locality: 'Madrid',
      thoroughfare: 'Calle Mayor',
      subThoroughfare: '7',
      areasOfInterest: ['Plaza Mayor'],
      extra: { nested: 'x' },
      none: null,
      missing: undefined,
      flag: true,
    };
    expect(generateAddress(geocoded)).toBe('7, Calle Mayor, Madrid, España, ES');
  });

  // Repeats are compared strictly, so the number 7 does not hide the text '7' on either side of
  // it.
  it('a text after a non-text value of the same look is still taken', () => {
    expect(generateAddress(record('7', 7))).toBe('7');
    expect(generateAddress(record(7, '7'))).toBe('7');
  });
});
