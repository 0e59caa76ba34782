/** Whether two user names name the same intranet user (WordPress logins ignore case). */
export function sameOwner(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}
