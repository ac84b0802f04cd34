/**
 * After a deploy the old chunk names are gone: an import that fails may mean
 * the app itself is out of date. The page's entry script names the build.
 */
const ENTRY = /<script[^>]*type="module"[^>]*src="([^"]+)"/;

export function entryScriptOf(html: string): string | null {
  return ENTRY.exec(html)?.[1] ?? null;
}

export interface VersionPorts {
  fetchText: (url: string) => Promise<string>;
  currentEntry: () => string | null;
}

const realPorts: VersionPorts = {
  // The query keeps the service worker's precache from answering with the copy it holds.
  fetchText: async (url) => {
    const response = await fetch(`${url}?version-check=${Date.now()}`, { cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.text();
  },
  currentEntry: () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute('src') ?? null,
};

/** The entry script of the build the server now serves, when it differs from this page's; else null. */
export async function newVersionDeployed(ports: VersionPorts = realPorts): Promise<string | null> {
  const current = ports.currentEntry();
  if (current === null) return null;
  try {
    const served = entryScriptOf(await ports.fetchText('index.html'));
    return served !== null && served !== current ? served : null;
  } catch {
    return null;
  }
}

const RELOADED_KEY = 'velmora.reloadedAfterDeploy';

/**
 * Loads the new version once per deployed build: a failure again after that
 * reload is a real failure and is shown, never reloaded in a loop.
 */
export function reloadOnceForVersion(entry: string, storage: Pick<Storage, 'getItem' | 'setItem'> = sessionStorage, reload: () => void = () => location.reload()): boolean {
  if (storage.getItem(RELOADED_KEY) === entry) return false;
  storage.setItem(RELOADED_KEY, entry);
  reload();
  return true;
}
