import { Page } from '@playwright/test';

/** The console line Chromium writes for every answer with an error status or none at all. */
const FAILED_REQUEST = /^Failed to load resource: /;

interface Seen {
  kind: 'page error' | 'console error';
  text: string;
  url: string;
}

const line = ({ text, url }: Seen): string => (url ? `${text} (${url})` : text);

/**
 * Collects uncaught page errors and console errors of a test's pages. A test names what it
 * provokes on purpose: a stand-in path whose failed answers are expected (the fixture names the
 * paths of the faults a test sets), or a pattern of console text. Page errors are never expected.
 */
export class ErrorGuard {
  private readonly seen: Seen[] = [];
  private readonly watched = new WeakSet<Page>();
  private readonly failingPaths: (string | RegExp)[] = [];
  private readonly patterns: RegExp[] = [];
  private refusalsExpected = false;
  private origin: string | null = null;

  setOrigin(origin: string): void {
    this.origin = origin;
  }

  watch(page: Page): void {
    if (this.watched.has(page)) return;
    this.watched.add(page);
    page.on('pageerror', (error) =>
      this.seen.push({ kind: 'page error', text: error.message, url: '' }),
    );
    page.on('console', (message) => {
      if (message.type() === 'error')
        this.seen.push({
          kind: 'console error',
          text: message.text(),
          url: message.location().url,
        });
    });
  }

  /** Failed answers of this stand-in path (or of the paths a pattern matches) are expected. */
  allowFailedRequests(path: string | RegExp): void {
    this.failingPaths.push(path);
  }

  /** The stand-in's refusals (401, 403) of any path are expected. */
  allowRefusals(): void {
    this.refusalsExpected = true;
  }

  /** Console errors whose line (text, then the address in brackets) matches `pattern` are expected. */
  allow(pattern: RegExp): void {
    this.patterns.push(pattern);
  }

  /** What was neither allowed nor expected, one line each. */
  unexpected(): string[] {
    return this.seen
      .filter((s) => s.kind === 'page error' || !this.expected(s))
      .map((s) => `${s.kind}: ${line(s)}`);
  }

  private expected(seen: Seen): boolean {
    const { text, url } = seen;
    if (this.patterns.some((p) => p.test(line(seen)))) return true;
    if (!FAILED_REQUEST.test(text) || this.origin === null || !url.startsWith(this.origin))
      return false;
    if (this.refusalsExpected && /status of 40[13] /.test(text)) return true;
    const path = decodeURI(new URL(url).pathname);
    return this.failingPaths.some((p) => (typeof p === 'string' ? p === path : p.test(path)));
  }
}
