/** The developer log: plain text lines for developers, never shown to users. Never pass secrets. */
export function devLog(message: string, detail?: unknown): void {
  if (detail === undefined) console.warn(message);
  else console.warn(message, detail);
}
