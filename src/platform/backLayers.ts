// Layers a back press closes before any page is popped: open sheets and the like register here
// while they are shown, so system, browser and hardware back all close the topmost one first.

interface Layer {
  readonly close: () => void;
  /** The app path its history entry shows, when it has one of its own (a sheet a reload reopens). */
  readonly address: string | undefined;
}

const layers: Layer[] = [];
const watchers = new Set<() => void>();

function changed(): void {
  for (const watcher of [...watchers]) watcher();
}

/**
 * Registers an open layer; call the returned function when it closes by itself. `address` is the
 * app path its history entry shows (else that of the page below it).
 */
export function pushBackLayer(close: () => void, address?: string): () => void {
  const layer: Layer = { close, address };
  layers.push(layer);
  changed();
  return () => {
    const at = layers.lastIndexOf(layer);
    if (at < 0) return;
    layers.splice(at, 1);
    changed();
  };
}

/** Closes the topmost registered layer; false when none is open. */
export function closeTopLayer(): boolean {
  const layer = layers.pop();
  if (!layer) return false;
  changed();
  layer.close();
  return true;
}

/** Whether any layer is open. */
export function hasBackLayer(): boolean {
  return layers.length > 0;
}

/** The address of the topmost layer, if it has one of its own. */
export function topLayerAddress(): string | null {
  return layers[layers.length - 1]?.address ?? null;
}

/** Called after a layer opens or closes; returns the unsubscribing call. */
export function watchBackLayers(onChange: () => void): () => void {
  watchers.add(onChange);
  return () => watchers.delete(onChange);
}
