import type { AddressRecord } from '../../device/geocoder/geocoder';

/**
 * The location text of an address record: its values from last field to first, each non-empty
 * text that differs from the value just before it in that order, joined with ", ". Values that
 * are not texts (coordinates, lists of areas) are never shown.
 */
export function generateAddress(record: AddressRecord): string {
  const values = Object.values(record).reverse();
  const taken = values.filter(
    (value, i): value is string =>
      typeof value === 'string' && value !== '' && (i === 0 || value !== values[i - 1]),
  );
  return taken.join(', ');
}
