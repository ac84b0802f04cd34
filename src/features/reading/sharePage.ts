import { appNotice, type MessageRequest } from '../../app/messages/Messenger';

export interface SharePorts {
  /** The Web Share API, where the browser has it. */
  share?: ((data: ShareData) => Promise<void>) | undefined;
  /** Writes text to the clipboard, where the browser allows it. */
  copy?: ((text: string) => Promise<void>) | undefined;
}

export type ShareOutcome = { kind: 'shared' } | { kind: 'cancelled' } | { kind: 'copied' } | { kind: 'failed'; reason: string };

export function browserSharePorts(nav: Navigator = navigator): SharePorts {
  return {
    share: typeof nav.share === 'function' ? (data) => nav.share(data) : undefined,
    copy: nav.clipboard && typeof nav.clipboard.writeText === 'function' ? (text) => nav.clipboard.writeText(text) : undefined,
  };
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message || error.name : String(error));

/**
 * Shares a link with the system's share sheet; where there is none, or it
 * refuses, copies the link instead. A share the user dismisses is not a failure.
 */
export async function shareLink(url: string, title: string, ports: SharePorts): Promise<ShareOutcome> {
  if (ports.share) {
    try {
      await ports.share({ title, url });
      return { kind: 'shared' };
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return { kind: 'cancelled' };
      // Refused (no user gesture, a policy): copying still gets the link out.
    }
  }
  if (!ports.copy) return { kind: 'failed', reason: 'this browser can neither share nor copy' };
  try {
    await ports.copy(url);
    return { kind: 'copied' };
  } catch (error) {
    return { kind: 'failed', reason: `the clipboard refused it (${reasonOf(error)})` };
  }
}

/** What the user is told after sharing; null when nothing needs saying. */
export function shareMessage(outcome: ShareOutcome, url: string): MessageRequest | null {
  switch (outcome.kind) {
    case 'shared':
    case 'cancelled':
      return null;
    case 'copied':
      return appNotice('Link copied', `The link to this page is on the clipboard: ${url}`);
    case 'failed':
      // The address must be copied by hand: it stays until the user closes it.
      return appNotice('Could not share the link', `Sharing failed: ${outcome.reason}. Copy this address by hand: ${url}`, { keep: true });
  }
}
