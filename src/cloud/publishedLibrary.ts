import { PageRecord } from './CloudRecord';
import { readBundle } from './bundleReader';
import { readDeviceCopy } from './deviceLibrary';
import type { LibrarySource } from './firestoreLibrary';
import type { LibraryPorts } from './library';
import { downloadText, fingerprint, ManifestError, parseManifestText } from './manifest';
import type { CloudSettings } from './settings';

function recordsOf(documents: Iterable<[string, Record<string, unknown>]>): Map<string, PageRecord> {
  const pages = new Map<string, PageRecord>();
  for (const [id, fields] of documents) pages.set(id, new PageRecord(id, fields));
  return pages;
}

type Fetched = Awaited<ReturnType<LibraryPorts<LibrarySource>['fetchLibrary']>>;

/** Fetches the published library for the mode: the library file, or the bundle next to the app. */
export async function fetchLibrary(settings: CloudSettings, onProgress: (loaded: number, total: number) => void): Promise<Fetched> {
  if (settings.mode === 'embedded') {
    const text = await downloadText(settings.libraryUrl, onProgress);
    const manifest = parseManifestText(text, settings.libraryUrl);
    const key = fingerprint(text);
    const copy = readDeviceCopy();
    // The time of the copy the device holds is kept, so writes made on the device since stay newer than it.
    const library = { pages: recordsOf(Object.entries(manifest.books ?? {})), time: copy?.key === key ? copy.time : Date.now() };
    return { library, source: { kind: 'manifest', manifest, key } };
  }
  let text: string;
  try {
    text = await downloadText(settings.bundleUrl, onProgress);
  } catch (error) {
    if (error instanceof ManifestError) return { none: error.message };
    throw error;
  }
  // Static hosts often answer a missing file with the app's own page.
  if (text.trimStart().startsWith('<')) return { none: `no library bundle at ${settings.bundleUrl} (the server answered with a web page)` };
  const bundle = readBundle(text, 'books', settings.bundleUrl);
  // A build keeps the sample library's bundle unless the publisher replaces it; another project's pages are not this one's.
  const projectId = settings.mode === 'project' ? settings.firebase.projectId : settings.projectId;
  const foreign = bundle.projects.find((project) => project !== projectId);
  if (foreign !== undefined) return { none: `the library bundle at ${settings.bundleUrl} is for the project ${foreign}, not ${projectId}` };
  return { library: { pages: recordsOf(bundle.documents), time: bundle.createTime }, source: { kind: 'bundle', text, key: bundle.key } };
}

