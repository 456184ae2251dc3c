// Who hears of a box's changes: every change to its memory (at once, before the call that made
// it returns), and every time frames or a clear reach its file.

export class BoxSignals {
  private readonly changeListeners = new Set<() => void>();
  private readonly saveListeners = new Set<() => void>();
  private changes = 0;
  private saves = 0;

  /** Grows with every change to memory: a useSyncExternalStore snapshot. */
  get version(): number {
    return this.changes;
  }
  /** Grows every time writes land on file. */
  get savedVersion(): number {
    return this.saves;
  }

  onChange(listener: () => void): () => void {
    return listen(this.changeListeners, listener);
  }
  onSave(listener: () => void): () => void {
    return listen(this.saveListeners, listener);
  }

  changed(): void {
    this.changes++;
    for (const l of [...this.changeListeners]) l();
  }
  saved(): void {
    this.saves++;
    for (const l of [...this.saveListeners]) l();
  }
}

function listen(set: Set<() => void>, listener: () => void): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}
