/**
 * Whether the upload script's answer is a file's public address. It is taken whole, as sent;
 * an empty answer or a page of markup means the upload did not give one.
 */
export function isPublicAddress(answer: string): boolean {
  return /^https?:\/\/[^\s<>"]+/i.test(answer);
}
