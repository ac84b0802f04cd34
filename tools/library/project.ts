import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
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

const NAME_WHAT_TO_SET = 'give --credentials KEY.json (a service-account key), set GOOGLE_APPLICATION_CREDENTIALS to one, or set FIRESTORE_EMULATOR_HOST to use an emulator';

/** Why the machine's default credentials cannot be found, or undefined when they may be. */
function missingDefaultCredentials(): string | undefined {
  const named = process.env.GOOGLE_APPLICATION_CREDENTIALS;
  if (named) return existsSync(named) ? undefined : `GOOGLE_APPLICATION_CREDENTIALS names ${named}, which does not exist; ${NAME_WHAT_TO_SET}`;
  const config = process.env.CLOUDSDK_CONFIG ?? (process.platform === 'win32' ? path.join(process.env.APPDATA ?? '', 'gcloud') : path.join(os.homedir(), '.config', 'gcloud'));
  // On Google's own machines the metadata server answers instead; elsewhere nothing would.
  if (existsSync(path.join(config, 'application_default_credentials.json')) || process.env.K_SERVICE || process.env.GCE_METADATA_HOST) return undefined;
  return `no credentials for the project: ${NAME_WHAT_TO_SET}`;
}

/** One line for a failure talking to the project, in place of the SDK's stack trace. */
export function projectFailure(error: unknown, target: string): ProjectError | undefined {
  if (!(error instanceof Error)) return undefined;
  const code = 'code' in error ? error.code : undefined;
  // The first sentence says enough; the SDK adds resolution notes and stack lines.
  const first = (error.message.split('\n')[0] ?? '').replace(/\. (Last error|Resolution note).*$/, '');
  if (/default credentials|invalid_grant|refresh access token|UNAUTHENTICATED|invalid authentication/i.test(error.message) || code === 16) {
    return new ProjectError(`${target} refused the credentials (${first}); ${NAME_WHAT_TO_SET}`);
  }
  if (code === 7 || /PERMISSION_DENIED/.test(error.message)) return new ProjectError(`the credentials may not use ${target} (${first}); give a key of that project's service account`);
  if (code === 14 || code === 4 || /ENOTFOUND|ECONNREFUSED|EAI_AGAIN|ETIMEDOUT|UNAVAILABLE|DEADLINE_EXCEEDED|getaddrinfo/.test(error.message)) {
    return new ProjectError(`cannot reach ${target} (${first}); check the network connection${process.env.FIRESTORE_EMULATOR_HOST ? ' and that the emulator is running' : ''}`);
  }
  if (code === 5 || /NOT_FOUND/.test(error.message)) return new ProjectError(`${target} has no Firestore database, or the project id is wrong (${first})`);
  return undefined;
}

const CLOSE_MS = 5_000;

// The SDK retries a connection that is refused for most of a minute; a publisher needs to know sooner.
const FIRST_ANSWER_MS = 20_000;

/** Waits for `work` at most `ms`, then fails with `message`: the SDK itself may wait for ever on a database that went away. */
export async function withDeadline<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ProjectError(message)), ms);
  });
  try {
    return await Promise.race([work, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** One small read, so that no connection or refused credentials show in seconds, in one line. */
export async function checkReachable(project: ProjectConnection): Promise<void> {
  const check = 'check the network connection' + (process.env.FIRESTORE_EMULATOR_HOST ? ' and that the emulator is running' : '');
  try {
    await withDeadline(project.db.collection('books').limit(1).get(), FIRST_ANSWER_MS, `no answer from ${project.target} in ${FIRST_ANSWER_MS / 1000} s; ${check}`);
  } catch (error) {
    throw projectFailure(error, project.target) ?? error;
  }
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
      const kind = typeof key === 'object' && key !== null && 'type' in key ? String(key.type) : 'no';
      const field = (name: string): unknown => (typeof key === 'object' && key !== null ? Reflect.get(key, name) : undefined);
      const privateKey = field('private_key');
      const clientEmail = field('client_email');
      if (kind !== 'service_account' || typeof privateKey !== 'string' || typeof clientEmail !== 'string') {
        throw new ProjectError(`--credentials ${credentials}: is ${kind === 'no' ? 'not a service-account key' : `a "${kind}" key, not a service-account key`}; download one from the Firebase console (Project settings, Service accounts, Generate new private key)`);
      }
      credential = cert({ privateKey, clientEmail, projectId: typeof field('project_id') === 'string' ? String(field('project_id')) : undefined });
    } else {
      const missing = missingDefaultCredentials();
      if (missing !== undefined) throw new ProjectError(missing);
      credential = applicationDefault();
    }
    app = initializeApp({ projectId, credential }, `library-${process.pid}-${Date.now()}`);
  }
  const db = getFirestore(app);
  // Writes still waiting on a database that went away would keep the app from closing for ever.
  const close = async () => {
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([deleteApp(app), new Promise((resolve) => (timer = setTimeout(resolve, CLOSE_MS)))]).finally(() => clearTimeout(timer));
  };
  return { db, target: emulator ? `the emulator at ${emulator} (project ${projectId})` : `project ${projectId}`, close };
}
