/*
 * Tests the browser download and open flow with a stubbed `window.open`, `fetch` and object URLs.
 * Each test starts a download, settles the response by hand through `answer`, and then looks at
 * what happened to the tab. Holding the response back makes the order of tab and file visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebDocumentFiles } from './documents.web';

/** The part of a browser tab the service uses. */
function fakeTab() {
  return {
    opener: window as Window | null,
    closed: false,
    close: vi.fn(),
    location: { replace: vi.fn() },
  };
}

type FakeTab = ReturnType<typeof fakeTab>;

describe('WebDocumentFiles', () => {
  let open: ReturnType<typeof vi.fn>;
  // Set when `fetch` is called. The tests use it right after `download` returns, so `download` has
  // to reach `fetch` before its first await.
  let answer: (response: Response) => void;

  beforeEach(() => {
    open = vi.fn();
    vi.stubGlobal('open', open);
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:app/1');
    vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
  });

  afterEach(() => {
    // Undoes the stubbed globals; the spies on `URL` need the separate restore that follows.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('opens the tab within the tap, before the file arrives, and shows the file in it', async () => {
    const tab = fakeTab();
    open.mockReturnValue(tab);
    const files = new WebDocumentFiles();
    const downloading = files.download('http://intranet/a.pdf', 'a.pdf');
    // No await comes before this check, so the tab must open synchronously, while the browser
    // still counts the call as part of the tap.
    expect(open).toHaveBeenCalledTimes(1);
    expect(tab.opener).toBeNull();
    answer(new Response('%PDF-1.4'));
    const file = await downloading;
    await files.open(file.localUrl, file, 'application/pdf');
    expect(tab.location.replace).toHaveBeenCalledWith('blob:app/1');
    expect(open).toHaveBeenCalledTimes(1);
    // A string body defaults to text/plain, so the PDF type can only come from the argument of
    // `open`.
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0][0] as Blob;
    expect(blob.type).toBe('application/pdf');
  });

  it('closes the waiting tab when the download fails', async () => {
    const tab = fakeTab();
    open.mockReturnValue(tab);
    const downloading = new WebDocumentFiles().download('http://intranet/gone.pdf', 'gone.pdf');
    answer(new Response('', { status: 404 }));
    // `fetch` resolves on a 404, so the rejection has to come from a status check.
    await expect(downloading).rejects.toMatchObject({ code: 'FILE_NOT_FOUND', http_status: 404 });
    expect(tab.close).toHaveBeenCalled();
  });

  const cases: [string, () => FakeTab | null, 'rejects' | 'resolves'][] = [
    ['refuses every new tab', () => null, 'rejects'],
    ['lets the user close the tab, then allows a new one', () => fakeTab(), 'resolves'],
  ];
  it.each(cases)('when the browser %s, open %s', async (_case, second, outcome) => {
    const files = new WebDocumentFiles();
    const first = fakeTab();
    // The first value answers the call made by `download`; `second` answers the retry made by
    // `open`.
    open.mockReturnValueOnce(outcome === 'rejects' ? null : first).mockImplementation(second);
    const downloading = files.download('http://intranet/a.pdf', 'a.pdf');
    // Matters only in the "resolves" case; in the other, this tab was never handed out.
    first.closed = true;
    answer(new Response('%PDF-1.4'));
    const file = await downloading;
    const opening = files.open(file.localUrl, file, 'application/pdf');
    if (outcome === 'rejects') await expect(opening).rejects.toThrow(/refused to open a new tab/);
    else await expect(opening).resolves.toBeUndefined();
    expect(open).toHaveBeenLastCalledWith('blob:app/1', '_blank');
  });
});
