/**
 * Keeps requests in memory; record hands back the stored entry itself, so a caller can fill in the
 * body once it is parsed and the list shows it.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  authorization: string | null;
  body: unknown;
}

/** Requests seen since the last clear, in arrival order. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(method: string, path: string, authorization: string | undefined): LoggedRequest {
    const entry: LoggedRequest = { method, path, authorization: authorization ?? null, body: null };
    this.entries.push(entry);
    return entry;
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
