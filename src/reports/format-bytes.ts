const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/**
 * A size for display: the largest unit of 1024 that fits, rounded half up to `decimals` places
 * (2 when 0 or not given) and written without trailing zeros. The unit is chosen before
 * rounding, so 1,048,575 bytes give "1024 KB".
 */
export function formatBytes(bytes: number, decimals?: number): string {
  if (bytes === 0) return '0 Bytes';
  const places = decimals || 2;
  const index = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), UNITS.length - 1);
  // toFixed rounds an exact half up and otherwise to the nearest, on the number's real value.
  const value = Number((bytes / Math.pow(1024, index)).toFixed(places));
  return `${value} ${UNITS[index]}`;
}
