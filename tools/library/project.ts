import { readFile } from 'node:fs/promises';
import { applicationDefault, cert, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

export class ProjectError extends Error {
  override name = 'ProjectError';
}

export interface ProjectConnection {
  readonly db: Firestore;
  readonly target: string;
  close(): Promise<void>;
}

/**
 * Opens a project's database with the Admin SDK: the emulator when
 * FIRESTORE_EMULATOR_HOST is set (no credentials needed), else the project with
 * the service-account key given, or the machine's default credentials.
 */
export async function connectProject(projectId: string, credentials: string | undefined): Promise<ProjectConnection> {
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  let app: App;
  if (emulator) {
    app = initializeApp({ projectId }, `library-${process.pid}-${Date.now()}`);
  } else {
    let credential;
    if (credentials !== undefined) {
      let key: unknown;
      try {
        key = JSON.parse(await readFile(credentials, 'utf8'));
      } catch (error) {
        throw new ProjectError(`--credentials ${credentials}: cannot be read as a service-account key (${error instanceof Error ? error.message : String(error)})`);
      }
      if (typeof key !== 'object' || key === null) throw new ProjectError(`--credentials ${credentials}: is not a service-account key`);
      credential = cert({ ...key });
    } else {
      credential = applicationDefault();
    }
    app = initializeApp({ projectId, credential }, `library-${process.pid}-${Date.now()}`);
  }
  const db = getFirestore(app);
  return { db, target: emulator ? `the emulator at ${emulator} (project ${projectId})` : `project ${projectId}`, close: () => deleteApp(app) };
}
