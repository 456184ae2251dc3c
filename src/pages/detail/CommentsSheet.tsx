// The modal sheet around the comments screen: a dark backdrop, rounded top, closed by its
// control, a tap outside, Escape or any back press.
import { CommentResult } from '../commentResult/CommentResult.tsx';
import type { CommentDeps } from '../commentResult/commentDeps.ts';
import { CookingSheet } from './cookingSheet.tsx';

export function CommentsSheet(props: { postId: number; open: boolean; onClose: () => void; deps: CommentDeps }) {
  return (
    <CookingSheet open={props.open} onClose={props.onClose} label="دیدگاه کاربران" className="comments-sheet">
      <CommentResult postId={props.postId} onClose={props.onClose} deps={props.deps} />
    </CookingSheet>
  );
}
