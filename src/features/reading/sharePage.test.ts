import { describe, expect, it } from 'vitest';
import { shareLink, shareMessage, type SharePorts } from './sharePage';

const URL = 'http://h/app/?page=12';
/**
 * The rejected promise is created only when the port is called, so no rejection goes unhandled
 * beforehand.
 */
const refuse = (error: unknown) => () => Promise.reject(error);

describe('shareLink', () => {
  const copied: string[] = [];
  const copy = (text: string) => {
    copied.push(text);
    return Promise.resolve();
  };
  // The error's name decides the path: `AbortError` ends as cancelled, any other refusal falls
  // through to copying.
  it.each<[string, SharePorts, string]>([
    ['the share sheet', { share: () => Promise.resolve(), copy }, 'shared'],
    ['a dismissed share sheet', { share: refuse(new DOMException('cancelled', 'AbortError')), copy }, 'cancelled'],
    ['a refused share sheet, then the clipboard', { share: refuse(new DOMException('no gesture', 'NotAllowedError')), copy }, 'copied'],
    ['no share sheet: the clipboard', { copy }, 'copied'],
    ['neither', {}, 'failed'],
    ['a refusing clipboard', { copy: refuse(new Error('denied')) }, 'failed'],
  ])('%s', async (_, ports, kind) => {
    // The rows share one array, so it is emptied before each.
    copied.length = 0;
    const outcome = await shareLink(URL, 'Page 12', ports);
    expect(outcome.kind).toBe(kind);
    expect(copied).toEqual(kind === 'copied' ? [URL] : []);
  });
});

describe('shareMessage', () => {
  it('says only what the user needs: the link copied, or the failure and what to do', () => {
    expect(shareMessage({ kind: 'shared' }, URL)).toBeNull();
    expect(shareMessage({ kind: 'cancelled' }, URL)).toBeNull();
    expect(shareMessage({ kind: 'copied' }, URL)).toMatchObject({ title: 'Link copied', message: `The link to this page is on the clipboard: ${URL}`, hold: 10_000, closable: true });
    expect(shareMessage({ kind: 'failed', reason: 'the clipboard refused it (denied)' }, URL)?.message).toBe(
      `Sharing failed: the clipboard refused it (denied). Copy this address by hand: ${URL}`,
    );
    // An address to copy by hand stays until the user is done with it.
    expect(shareMessage({ kind: 'failed', reason: 'x' }, URL)?.hold).toBe('until-closed');
  });
});
