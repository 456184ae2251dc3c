// The modal sheet around the comments screen: a dark backdrop, rounded top, closed by its
// control, a tap outside, Escape or any back press.
import type { ComponentType } from 'react';
import { BottomSheet } from '../../partial/BottomSheet.tsx';

/** The comments screen, handed in by the route assembly (a page imports no other page). */
export type CommentsView = ComponentType<{ postId: number; onClose: () => void }>;

export function CommentsSheet(props: { postId: number; open: boolean; onClose: () => void; view: CommentsView | undefined }) {
  const View = props.view;
  return (
    <BottomSheet look="recipe" open={props.open} onClose={props.onClose} label="دیدگاه کاربران" className="comments-sheet">
      {View && <View postId={props.postId} onClose={props.onClose} />}
    </BottomSheet>
  );
}
