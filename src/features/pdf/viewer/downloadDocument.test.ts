/*
 * Tests the download against a stubbed global fetch, so no request leaves the process. One helper
 * builds streamed responses with chosen chunks, headers and status, and the cases check the joined
 * bytes, the progress calls and which error reaches the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocumentLoadError, downloadDocument } from './downloadDocument';

function streamed(chunks: number[][], headers: Record<string, string> = {}, status = 200): Response {
  // Each chunk is queued separately, so each read returns one of them and causes one progress
  // call.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(new Uint8Array(chunk));
      controller.close();
    },
  });
  return new Response(body, { status, headers });
}

describe('downloadDocument', () => {
  it('makes one plain GET and reports the bytes received against the declared length', async () => {
    // The stub hands out this one Response, whose body can be read only once, so it serves a
    // single download.
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValue(streamed([[1, 2], [3, 4, 5]], { 'content-length': '5' }));
    const progress: [number, number | null][] = [];
    const bytes = await downloadDocument('https://example.test/a.pdf', { onProgress: (loaded, total) => progress.push([loaded, total]) });
    expect([...bytes]).toEqual([1, 2, 3, 4, 5]);
    // The first report comes before any byte is read; then the total grows by each chunk, 2 and
    // then 3 bytes.
    expect(progress).toEqual([[0, 5], [2, 5], [5, 5]]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe('https://example.test/a.pdf');
    expect(init?.method ?? 'GET').toBe('GET');
    expect(init?.headers).toBeUndefined();
  });

  it('treats the length of a compressed response as unknown', async () => {
    // The declared 2 bytes are fewer than the 3 received, which would push a fraction past 1.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(streamed([[1, 2, 3]], { 'content-length': '2', 'content-encoding': 'gzip' }));
    const totals: (number | null)[] = [];
    await downloadDocument('/a.pdf', { onProgress: (_loaded, total) => totals.push(total) });
    expect(new Set(totals)).toEqual(new Set([null]));
  });

  // The answers are functions so that the rejected promise is created only when fetch is called,
  // not while the table is built, where nothing would handle it.
  it.each([
    { why: 'a missing document', answer: () => Promise.resolve(streamed([], {}, 404)), text: 'the server answered 404' },
    { why: 'a failed request', answer: () => Promise.reject(new TypeError('Failed to fetch')), text: 'the network request failed' },
  ])('turns $why into a message for the reader', async ({ answer, text }) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(answer);
    const failure = downloadDocument('/a.pdf');
    await expect(failure).rejects.toBeInstanceOf(DocumentLoadError);
    await expect(failure).rejects.toThrow(text);
  });

  it('passes a cancellation through unchanged', async () => {
    // The stub ignores the signal; what counts is the DOMException's name, which keeps the error
    // from being wrapped as a load failure.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new DOMException('The operation was aborted.', 'AbortError'));
    await expect(downloadDocument('/a.pdf', { signal: AbortSignal.abort() })).rejects.toMatchObject({ name: 'AbortError' });
  });
});
