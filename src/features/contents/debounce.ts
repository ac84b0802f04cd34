export interface Debounce {
  /** Cancels the pending run, if any, and starts the wait again. */
  schedule(): void;
  cancel(): void;
}

/** Runs `run` once `ms` after the last of any number of `schedule` calls. */
export function createDebounce(ms: number, run: () => void): Debounce {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    schedule() {
      cancel();
      timer = setTimeout(() => {
        timer = null;
        run();
      }, ms);
    },
    cancel,
  };
}
