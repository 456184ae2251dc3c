// Layers a back press closes before any page is popped: open sheets and the like register here
// while they are shown, so system, browser and hardware back all close the topmost one first.

const layers: (() => void)[] = [];
const watchers = new Set<() => void>();

function changed(): void {
  for (const watcher of [...watchers]) watcher();
}

/** Registers an open layer; call the returned function when it closes by itself. */
export function pushBackLayer(close: () => void): () => void {
  layers.push(close);
  changed();
  return () => {
    const at = layers.lastIndexOf(close);
    if (at < 0) return;
    layers.splice(at, 1);
    changed();
  };
}

/** Closes the topmost registered layer; false when none is open. */
export function closeTopLayer(): boolean {
  const close = layers.pop();
  if (!close) return false;
  changed();
  close();
  return true;
}

/** Whether any layer is open. */
export function hasBackLayer(): boolean {
  return layers.length > 0;
}

/** Called after a layer opens or closes; returns the unsubscribing call. */
export function watchBackLayers(onChange: () => void): () => void {
  watchers.add(onChange);
  return () => watchers.delete(onChange);
}
