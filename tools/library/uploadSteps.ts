import path from 'node:path';
import type { ProjectConnection } from './project';
import { projectFailure, withDeadline } from './project';
import { stoppable } from './interruptions';
import { createProgress } from './progress';
import { BUNDLE_FILE } from './publish';
import { removeUnusedFiles } from './unusedFiles';
import { applyUpload, type LocalLibrary, type UploadPlan } from './upload';
import { refreshBundle } from './uploadBundle';
import { verifyUpload } from './verifyUpload';

const READ_BACK_MS = 120_000;

/**
 * The steps of an upload after the plan, in order: the writes (Ctrl-C stops
 * waiting for them and says how many went through), the check that the project
 * holds every page, and only then the folder: its bundle rewritten from the
 * project, and the page images no page names any more removed. A failed step
 * leaves every later one undone. Gives the lines to print.
 */
export async function writeUpload(project: ProjectConnection, outDir: string, library: LocalLibrary, plan: UploadPlan, projectId: string): Promise<string[]> {
  const inProject = (error: unknown) => {
    throw projectFailure(error, project.target) ?? error;
  };
  const writes = await stoppable('counting the writes that went through', (signal) =>
    applyUpload(project.db, library, plan, { progress: createProgress(process.stderr), signal }),
  ).catch(inProject);
  // Reading back is bounded like the writes: the database may go away after them too.
  const noAnswer = (step: string) => `no answer from ${project.target} in ${READ_BACK_MS / 1000} s while ${step}; the pages are written, nothing else changed. Run the upload again to finish`;
  await withDeadline(verifyUpload(project.db, plan, writes), READ_BACK_MS, noAnswer('counting the pages')).catch(inProject);
  const pages = Object.keys(library.books).length;
  const lines = [`Wrote ${writes.written} document${writes.written === 1 ? '' : 's'} to ${project.target}; it holds all ${pages} page${pages === 1 ? '' : 's'} of the library.`];
  // The hosted bundle must not be older than the pages just stamped, or every app start reads them all.
  const bundle = await withDeadline(refreshBundle(project.db, outDir, library, projectId), READ_BACK_MS, noAnswer("reading the pages for the folder's bundle")).catch(inProject);
  lines.push(
    bundle === 'written'
      ? `Wrote ${path.join(outDir, BUNDLE_FILE)} from the project's pages as uploaded; host the folder again if it is copied to its host.`
      : `${path.join(outDir, BUNDLE_FILE)} is up to date.`,
  );
  const removed = await removeUnusedFiles(outDir, library);
  if (removed > 0) lines.push(`Removed ${removed} page image${removed === 1 ? '' : 's'} that no page names any more (the project's pages and the folder's library now agree).`);
  return lines;
}
