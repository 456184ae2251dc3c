// Layers a back press closes before any page is popped: open sheets and the like register here
// while they are shown, so system, browser and hardware back all close the topmost one first.

const layers: (() => void)[] = [];

/** Registers an open layer; call the returned function when it closes by itself. */
export function pushBackLayer(close: () => void): () => void {
  layers.push(close);
  return () => {
    const at = layers.lastIndexOf(close);
    if (at >= 0) layers.splice(at, 1);
  };
}

/** Closes the topmost registered layer; false when none is open. */
export function closeTopLayer(): boolean {
  const close = layers.pop();
  if (!close) return false;
  close();
  return true;
}
