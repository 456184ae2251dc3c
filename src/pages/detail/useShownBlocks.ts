// The body's blocks are drawn a screenful first and the rest in idle moments after, so a long
// post opens as fast as a short one.
import { useEffect, useMemo, useState } from 'react';
import { whenIdle } from '../../platform/idle.ts';
import type { ContentBlock } from './contentModel.ts';
import { FIRST_BATCH_CHARS, LATER_BATCH_CHARS, blockWeight, nextBlockCount } from './recipeState.ts';


/** How many of `blocks` are drawn now. */
export function useShownBlocks(blocks: readonly ContentBlock[]): number {
  const weights = useMemo(() => blocks.map(blockWeight), [blocks]);
  const [shown, setShown] = useState(() => nextBlockCount(weights, 0, FIRST_BATCH_CHARS));
  useEffect(() => {
    if (shown >= weights.length) return;
    return whenIdle(() => setShown((n) => nextBlockCount(weights, n, LATER_BATCH_CHARS)), 200);
  }, [shown, weights]);
  return shown;
}
