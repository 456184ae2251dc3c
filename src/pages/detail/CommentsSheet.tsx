// The modal sheet around the comments screen: a dark backdrop, rounded top, closed by its
// control, a tap outside, Escape or any back press.
import type { ComponentType } from 'react';
import type { Post } from '../../models/post.ts';
import { BottomSheet } from '../../partial/BottomSheet.tsx';
import { recipeCommentsAddress } from '../../routing/appRouter.ts';

/** The comments screen, handed in by the route assembly (a page imports no other page). */
export type CommentsView = ComponentType<{ postId: number; onClose: () => void }>;

/** The sheet has an address of its own: a reload of it opens the recipe with its comments up. */
export function CommentsSheet(props: { post: Post; open: boolean; onClose: () => void; view: CommentsView | undefined }) {
  const View = props.view;
  return (
    <BottomSheet
      look="recipe"
      open={props.open}
      onClose={props.onClose}
      label="دیدگاه کاربران"
      className="comments-sheet"
      address={recipeCommentsAddress(props.post)}
    >
      {View && <View postId={props.post.id} onClose={props.onClose} />}
    </BottomSheet>
  );
}
