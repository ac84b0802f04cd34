/** A failure of the whole build (as against a bad row): nothing is published. */
export class BuildError extends Error {
  override name = 'BuildError';
}

/** A build stopped by the publisher (Ctrl-C): finished scans are kept for the next run, nothing is published. */
export class BuildInterrupted extends BuildError {
  override name = 'BuildInterrupted';
}

/**
 * Writing a file failed (a full disk, a read-only folder): the machine's fault,
 * never the scan's, so the build stops at the first one instead of blaming rows.
 */
export class WriteError extends BuildError {
  override name = 'WriteError';

  constructor(
    message: string,
    /** The folder that could not be written. */
    readonly folder: string,
    /** The system's error code, e.g. ENOSPC. */
    readonly code: string,
  ) {
    super(message);
  }
}
