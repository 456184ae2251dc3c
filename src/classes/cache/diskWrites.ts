// When the response cache's disk copies are written. The app root sets the browser's idle moments
// (the cache knows nothing of the platform); until then, and in tests, a write runs at once.

export type WriteScheduler = (write: () => void) => void;

let scheduler: WriteScheduler = (write) => write();

export function scheduleDiskWrites(next: WriteScheduler): void {
  scheduler = next;
}

export function diskWriteScheduler(): WriteScheduler {
  return scheduler;
}
