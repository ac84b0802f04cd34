import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
// The same publishing path as the emulator command: the toolkit's build and upload.
import { publish, sampleRows, writeSource, type SheetRow } from '../../../scripts/publish-sample.mjs';
import { serveCopyOf, type StaticSite } from './staticServer';

/** The emulator npm test started, and the build of the app that talks to it. */
export const EMULATOR = process.env.E2E_EMULATOR ?? '';
export const PROJECT_DIST = process.env.E2E_PROJECT_DIST ?? '';
export const PROJECT_ID = 'demo-velmora';

export { sampleRows, type SheetRow };

const documentsUrl = (path: string) => `http://${EMULATOR}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path}`;
// The emulator lets this token past the rules, as the Admin SDK is.
const OWNER = { Authorization: 'Bearer owner' };

export async function clearDatabase(): Promise<void> {
  const response = await fetch(`http://${EMULATOR}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`, { method: 'DELETE' });
  expect(response.ok).toBe(true);
}

type Value = { stringValue?: string; integerValue?: string; doubleValue?: number; booleanValue?: boolean; timestampValue?: string };

/** Every document of a collection as the server holds it: field name to its typed value. */
export async function serverDocuments(collection: string): Promise<Record<string, Value>[]> {
  const response = await fetch(documentsUrl(collection), { headers: OWNER });
  const body: { documents?: { fields: Record<string, Value> }[] } = await response.json();
  return (body.documents ?? []).map((document) => document.fields);
}

/** Replaces the emulator's access rules (for a write the server refuses); `null` restores the project's. */
export async function setRules(rules: string | null): Promise<void> {
  const content = rules ?? readFileSync('firestore.rules', 'utf8');
  const response = await fetch(`http://${EMULATOR}/emulator/v1/projects/${PROJECT_ID}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  expect(response.ok, await response.text()).toBe(true);
}

/** The id of the page document numbered `pageNumber` on the server. */
export async function pageId(pageNumber: number): Promise<string> {
  const response = await fetch(documentsUrl('books?pageSize=1000'), { headers: OWNER });
  const body: { documents?: { name: string; fields: Record<string, Value> }[] } = await response.json();
  const found = body.documents?.find((document) => document.fields.pageNumber?.integerValue === String(pageNumber));
  if (!found) throw new Error(`no page ${pageNumber} on the server`);
  return found.name.split('/').at(-1) ?? '';
}

/** Writes `fields` into pages on the server as an upload does, stamped with the server's time; the hosted bundle is left as it was. */
export async function changeOnServer(changes: { id: string; fields: Record<string, Value> }[]): Promise<void> {
  const root = `projects/${PROJECT_ID}/databases/(default)/documents`;
  const writes = changes.map(({ id, fields }) => ({
    update: { name: `${root}/books/${id}`, fields },
    updateMask: { fieldPaths: Object.keys(fields) },
    updateTransforms: [{ fieldPath: 'updatedAt', setToServerValue: 'REQUEST_TIME' }],
  }));
  const response = await fetch(`http://${EMULATOR}/v1/${root}:commit`, { method: 'POST', headers: OWNER, body: JSON.stringify({ writes }) });
  expect(response.ok, await response.text()).toBe(true);
}

/** Slows the page's CPU `rate` times, as a low-end phone is; the session returned can set another rate. */
export async function throttleCpu(context: BrowserContext, page: Page, rate: number): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Leaves the app before its context closes: the page's listeners end with it, where a context
 * closed under open listeners leaves the emulator holding their channels (and logging each
 * message it cannot deliver).
 */
export async function leaveApp(context: BrowserContext): Promise<void> {
  await Promise.all(context.pages().map((page) => page.goto('about:blank').catch(() => undefined)));
}

export interface PublishedSite extends StaticSite {
  /** Builds the library from these sheet rows and uploads it, as a publisher does. */
  publish(rows: SheetRow[]): string;
}

/** Serves a copy of the project build; each publish puts the library beside the app. */
export async function serveProjectSite(): Promise<PublishedSite> {
  const site = await serveCopyOf(PROJECT_DIST);
  const source = mkdtempSync(join(tmpdir(), 'velmora-source-'));
  return {
    ...site,
    publish: (rows) => {
      writeSource(source, rows);
      return publish({ dir: source, out: join(site.root, 'library'), baseUrl: `${site.url}library/`, host: EMULATOR, projectId: PROJECT_ID });
    },
  };
}

/** The accessible names of the first `count` page tiles (the top of the list shows three), as the reader shows them. */
export function topTileNames(page: Page, count: number): Promise<string[]> {
  return page
    .locator('[data-route="/MainBookPage"] .page-tile__image')
    .evaluateAll((tiles, wanted) => tiles.slice(0, wanted).map((tile) => document.getElementById(tile.getAttribute('aria-labelledby') ?? '')?.textContent ?? ''), count);
}

/** The accessible names of every page tile, scrolling the reader's list through. */
export function allTileNames(page: Page): Promise<string[]> {
  return page.locator('[data-route="/MainBookPage"] .reader__list').evaluate(async (list) => {
    const seen = new Set<string>();
    for (let top = 0; ; top += list.clientHeight / 2) {
      list.scrollTop = top;
      // Until the list has rendered what scrolled in, however slow the page's CPU: its tiles stay the same for one wait.
      for (let shown = '', waits = 0; waits < 40; waits++) {
        await new Promise((resolve) => setTimeout(resolve, 60));
        const now = [...list.querySelectorAll('.page-tile__image')].map((tile) => tile.getAttribute('aria-labelledby')).join();
        if (now === shown) break;
        shown = now;
      }
      for (const tile of list.querySelectorAll('.page-tile__image')) seen.add(document.getElementById(tile.getAttribute('aria-labelledby') ?? '')?.textContent ?? '');
      if (top >= list.scrollHeight - list.clientHeight) break;
    }
    list.scrollTop = 0;
    return [...seen];
  });
}
