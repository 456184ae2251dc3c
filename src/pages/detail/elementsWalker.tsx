// One view per content block of the recipe body.
import type { ReactElement } from 'react';
import type { ShoppingListHelper } from '../../classes/shoppingListHelper.ts';
import { stylizeHtml } from '../../functions/htmlStyler.tsx';
import type { Post } from '../../models/post.ts';
import { CustomVideoPlayer } from '../../partial/widgets/videoPlayer.tsx';
import type { ContentBlock } from './contentModel.ts';
import { IngredientsPanel } from './IngredientsPanel.tsx';
import type { Servings } from './Servings.ts';
import { StepsList } from './StepsList.tsx';

/** What block views need from the screen. */
export interface WalkerContext {
  readonly post: Post;
  readonly slh: ShoppingListHelper;
  readonly servings: Servings;
  /** Redraws the screen after a block changed its flags in place (a tick, an add). */
  readonly refresh: () => void;
}

export function elementsWalker(block: ContentBlock, ctx: WalkerContext): ReactElement {
  switch (block.kind) {
    case 'steps':
      return <StepsList steps={block.steps} />;
    case 'ingredients':
      return <IngredientsPanel group={block.group} post={ctx.post} slh={ctx.slh} servings={ctx.servings} />;
    case 'video':
      // A video element without a source draws nothing.
      return block.src === null ? <></> : <CustomVideoPlayer video={block.src} />;
    case 'html':
      return stylizeHtml(block.element.outerHTML);
    default:
      return <span />;
  }
}
