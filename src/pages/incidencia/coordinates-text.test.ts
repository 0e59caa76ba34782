/*
 * Checks that a position reads with five decimals, rounded, and that a tiny negative value such as
 * -0.0000049 loses its minus sign once it rounds to zero.
 */
import { coordinatesText } from './coordinates-text';

describe('coordinatesText', () => {
  it.each<[number, number, string]>([
    [40.4168, -3.7038, '40.41680, -3.70380'],
    [-33.868820123, 151.209295987, '-33.86882, 151.20930'],
    [0, 0, '0.00000, 0.00000'],
    [-0.000001, -0.0000049, '0.00000, 0.00000'],
    [-0.000006, 89.999999, '-0.00001, 90.00000'],
    [-90, 180, '-90.00000, 180.00000'],
  ])('%d, %d reads "%s"', (latitude, longitude, text) => {
    expect(coordinatesText(latitude, longitude)).toBe(text);
  });
});
