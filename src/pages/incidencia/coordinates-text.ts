/**
 * A position as the location text when no address can be made of it: latitude and longitude in
 * degrees, 5 decimals (about a metre), always with a decimal point so the pair reads unambiguously.
 */
export function coordinatesText(latitude: number, longitude: number): string {
  return `${degrees(latitude)}, ${degrees(longitude)}`;
}

function degrees(value: number): string {
  const text = value.toFixed(5);
  // A value that rounds to zero from below would read "-0.00000".
  return /^-0\.0+$/.test(text) ? text.slice(1) : text;
}
