/** A failure of the whole build (as against a bad row): nothing is published. */
export class BuildError extends Error {
  override name = 'BuildError';
}

/** A build stopped by the publisher (Ctrl-C): finished scans are kept for the next run, nothing is published. */
export class BuildInterrupted extends BuildError {
  override name = 'BuildInterrupted';
}
