// The comments of one recipe with their replies, shown in the recipe screen's sheet.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { stylizeHtml } from '../../functions/htmlStyler.tsx';
import { faNumber } from '../../functions/persianDigits.ts';
import type { Comment } from '../../models/comment.ts';
import { FailureRetry } from '../../partial/FailureRetry.tsx';
import { Icon } from '../../partial/Icon.tsx';
import { IconCode } from '../../partial/iconCodes.ts';
import { usePagedList } from '../../partial/usePagedList.ts';
import { usePagingScroll } from '../../partial/usePagingScroll.ts';
import { useRequest } from '../../partial/useRequest.ts';
import { apiCommentDeps, type CommentDeps } from './commentDeps.ts';
import './CommentResult.css';

/**
 * Shows a recipe's comments as a list that loads further pages as it is scrolled, with a
 * hand-drawn scrollbar beside it. The paging state decides what fills the sheet: a failure line, a
 * ring, or the list. Each comment drawn then loads its replies by a request of its own, so a
 * failure there leaves the rest of the list standing. The refs to the scrolling box and its
 * content are shared by the paging hook and the scrollbar, which both follow the same element.
 */
function Ring(props: { size: number }) {
  return <span className="comment-result__ring" style={{ width: props.size, height: props.size }} aria-hidden="true" />;
}

export function CommentResult(props: { postId: number; onClose: () => void; deps?: CommentDeps }) {
  // Made once and kept for the life of the sheet. Replies lists `deps` among the inputs of its
  // request, so a new object on each render would start every replies request over. A different
  // `deps` prop given later has no effect.
  const [deps] = useState(() => props.deps ?? apiCommentDeps());
  const { postId } = props;
  // Turns the comment answer into the shape the paging hook takes. `received` is passed on only
  // when the answer has it, so the key is absent rather than present and undefined.
  const list = usePagedList<Comment>((page, signal) =>
    deps.page(postId, page, signal).then((answer) => ({ items: answer.comments, totalPages: answer.totalPages, ...(answer.received === undefined ? {} : { received: answer.received }) })),
  );
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // Asks at the very end of the list, and without a scroll while the comments leave the box unfilled
  // (also when a replies strip changes the list's height).
  const onScroll = usePagingScroll(box, 0, list, content);
  const { phase, footer } = list;

  let body;
  // This phase means the first page failed and there is nothing to show. A further page that fails
  // leaves the list in place and shows up as the 'retry' footer below it.
  if (phase === 'failed') body = <FailureRetry onRetry={list.retry} />;
  else if (phase === 'loading') {
    body = (
      <div className="comment-result__first" role="status" aria-label="در حال بارگذاری">
        <Ring size={24} />
      </div>
    );
  } else {
    // ScrollTrack is mounted together with the box on purpose: its effect runs once for the two
    // refs, whose identity does not change. Mounted earlier, while the ring was shown, it would
    // find no box and never attach its listeners.
    body = (
      <div className="comment-result__frame">
        <div
          ref={box}
          className="comment-result__list"
          onScroll={onScroll}
          data-testid="comment-list"
          role="region"
          aria-label="دیدگاه‌ها"
          tabIndex={0}
        >
          {phase === 'empty' && <p className="comment-result__none">دیدگاهی وجود ندارد</p>}
          <div ref={content} role="list">
            {list.items.map((c) => (
              <CommentItemBox key={c.id} comment={c} deps={deps} />
            ))}
          </div>
          {footer === 'retry' && <FailureRetry compact onRetry={list.retry} />}
        </div>
        <ScrollTrack box={box} content={content} />
      </div>
    );
  }

  return (
    <div className="comment-result">
      <div className="comment-result__head">
        <h2 className="comment-result__title">دیدگاه شما</h2>
        <button type="button" className="round-button comment-result__close" aria-label="بستن" onClick={props.onClose}>
          <Icon code={IconCode.close} size={22} color="var(--color-step-text)" />
        </button>
      </div>
      {body}
    </div>
  );
}

/**
 * The parent keys these by comment id, so an item stays mounted when more pages arrive and keeps
 * the replies it has already loaded.
 */
function CommentItemBox(props: { comment: Comment; deps: CommentDeps }) {
  const { comment } = props;
  return (
    <div className="comment-item" role="listitem">
      <article className="comment-card">
        <div className="comment-card__row">
          <span className="comment-card__author">{comment.authorName}</span>
          <span className="comment-card__rating" aria-label={`امتیاز ${faNumber(comment.clrRating)}`}>
            <Icon code={IconCode.star} size={12} color="var(--color-star)" />
            <span className="comment-card__rating-number">{faNumber(comment.clrRating)}</span>
          </span>
        </div>
        {stylizeHtml(comment.content)}
      </article>
      <Replies commentId={comment.id} deps={props.deps} />
    </div>
  );
}

/**
 * Loads and draws the replies of one comment; its retry repeats this request alone.
 */
function Replies(props: { commentId: number; deps: CommentDeps }) {
  const { commentId, deps } = props;
  const { state, retry } = useRequest((signal) => deps.replies(commentId, signal), [commentId, deps]);

  if (state.phase === 'loading') {
    return (
      <div className="comment-replies__loading" role="status" aria-label="در حال بارگذاری پاسخ‌ها">
        <Ring size={20} />
      </div>
    );
  }
  if (state.phase === 'failed') return <FailureRetry compact onRetry={retry} />;
  // Reached only once the request is done, so `value` is set. Without replies nothing is drawn,
  // not even an empty strip.
  if (state.value.length === 0) return null;
  return (
    <div className="comment-replies" aria-label="پاسخ‌ها">
      {state.value.map((r) => (
        <article key={r.id} className="reply-card">
          <span className="reply-card__author">{r.authorName}</span>
          {stylizeHtml(r.content, { darkMode: true })}
        </article>
      ))}
    </div>
  );
}

/**
 * The list's scrollbar, always drawn (the platform's own hides itself on phones): a rounded track
 * with a thumb that follows the scroll and can be dragged.
 */
function ScrollTrack(props: { box: RefObject<HTMLDivElement | null>; content: RefObject<HTMLDivElement | null> }) {
  const track = useRef<HTMLDivElement>(null);
  // Zero until the effect below has measured the box for the first time.
  const [thumb, setThumb] = useState({ top: 0, height: 0 });
  const { box, content } = props;

  useEffect(() => {
    const el = box.current;
    const trackEl = track.current;
    if (!el || !trackEl) return;
    // Works out the thumb from the box's layout. With a box of 600, content of 1000 and a track of
    // 600, the ratio 0.6 gives a thumb of 360; scrolled to 200 of a possible 400, it sits at half
    // of the remaining 240, so top is 120.
    const update = () => {
      const trackHeight = trackEl.clientHeight;
      const ratio = el.scrollHeight > 0 ? Math.min(1, el.clientHeight / el.scrollHeight) : 1;
      // A very long list would shrink the thumb to almost nothing, so it stops at 24 pixels. The
      // travel is reckoned from this final height, so the thumb still ends flush with the track.
      const height = Math.max(24, ratio * trackHeight);
      const range = el.scrollHeight - el.clientHeight;
      const top = range > 0 ? (el.scrollTop / range) * (trackHeight - height) : 0;
      // Handing back the same object lets React skip the render when neither number has changed.
      setThumb((t) => (t.top === top && t.height === height ? t : { top, height }));
    };
    // The first measurement cannot wait for a scroll, and where ResizeObserver is missing no other
    // event would bring it.
    update();
    el.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(el);
    // New comments and replies lengthen the content without having to resize the box, so the
    // content is observed too.
    if (content.current) observer?.observe(content.current);
    return () => {
      el.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [box, content]);

  // Moves the list, not the thumb: setting scrollTop raises a scroll event, and `update` then
  // places the thumb. Start values are taken once at the press, and each move is reckoned from
  // them rather than from the move before, so rounding does not add up.
  const drag = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = box.current;
    const trackEl = track.current;
    if (!el || !trackEl) return;
    e.preventDefault();
    const startY = e.clientY;
    const startTop = el.scrollTop;
    const free = trackEl.clientHeight - thumb.height;
    const range = el.scrollHeight - el.clientHeight;
    const target = e.currentTarget;
    // Capture keeps sending this pointer's events to the thumb after it has slid off, so listeners
    // on the thumb are enough.
    target.setPointerCapture(e.pointerId);
    const move = (ev: PointerEvent) => {
      // With 240 pixels of free track and a scroll range of 400, dragging by 24 scrolls by 40. A
      // thumb as tall as the track leaves nothing to divide by, hence the check; the browser
      // itself holds scrollTop within its limits.
      if (free > 0) el.scrollTop = startTop + ((ev.clientY - startY) / free) * range;
    };
    // Also runs on pointercancel, when the platform takes the pointer over and no pointerup
    // follows; otherwise the move listener would outlive the drag.
    const up = () => {
      target.removeEventListener('pointermove', move);
      target.removeEventListener('pointerup', up);
      target.removeEventListener('pointercancel', up);
    };
    target.addEventListener('pointermove', move);
    target.addEventListener('pointerup', up);
    target.addEventListener('pointercancel', up);
  };

  return (
    <div ref={track} className="comment-result__track" aria-hidden="true">
      <div
        className="comment-result__thumb"
        style={{ height: `${thumb.height}px`, transform: `translateY(${thumb.top}px)` }}
        onPointerDown={drag}
      />
    </div>
  );
}
