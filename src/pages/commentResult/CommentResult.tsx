// The comments of one recipe with their replies, shown in the recipe screen's sheet.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { stylizeHtml } from '../../functions/htmlStyler.tsx';
import type { Comment } from '../../models/comment.ts';
import { FailureRetry } from '../../partial/FailureRetry.tsx';
import { Icon } from '../../partial/Icon.tsx';
import { IconCode } from '../../partial/iconCodes.ts';
import { apiCommentDeps, type CommentDeps } from './commentDeps.ts';
import {
  atListEnd,
  canLoadMoreComments,
  commentsReducer,
  initialComments,
  listDoesNotFill,
  type CommentsAction,
  type CommentsState,
} from './commentsState.ts';
import './CommentResult.css';

function Ring(props: { size: number }) {
  return <span className="comment-result__ring" style={{ width: props.size, height: props.size }} aria-hidden="true" />;
}

/** The paging machine bound to the list box: one page in flight, aborted when the sheet closes. */
function useCommentPages(postId: number, deps: CommentDeps) {
  const [state, setState] = useState<CommentsState>(initialComments);
  const current = useRef(state);
  const alive = useRef<AbortController | null>(null);

  const apply = useCallback((action: CommentsAction) => {
    const next = commentsReducer(current.current, action);
    if (next === current.current) return;
    current.current = next;
    setState(next);
  }, []);

  const load = useCallback(
    (retrying = false) => {
      const s = current.current;
      if (!(retrying ? s.failed && s.more && !s.loading : canLoadMoreComments(s))) return;
      const signal = alive.current?.signal;
      if (!signal || signal.aborted) return;
      const page = s.nextPage;
      apply({ type: 'requested', page });
      deps.page(postId, page, signal).then(
        (answer) => {
          if (!signal.aborted) apply({ type: 'loaded', page, comments: answer.comments, totalPages: answer.totalPages });
        },
        (error: unknown) => {
          if (!signal.aborted) apply({ type: 'failed', page, error });
        },
      );
    },
    [apply, deps, postId],
  );

  useEffect(() => {
    const controller = new AbortController();
    alive.current = controller;
    // A remount (strict mode) starts over from what the state holds.
    if (current.current.loading) current.current = { ...current.current, loading: false };
    load();
    return () => controller.abort();
  }, [load]);

  return { state, load };
}

export function CommentResult(props: { postId: number; onClose: () => void; deps?: CommentDeps }) {
  const [deps] = useState(() => props.deps ?? apiCommentDeps());
  const { state, load } = useCommentPages(props.postId, deps);
  const list = useRef<HTMLDivElement>(null);

  // Comments that leave the box unfilled could never be scrolled to: ask for more at once. The
  // check runs again whenever the list's content changes size (a replies strip making way).
  const fill = useRef(() => {});
  fill.current = () => {
    const box = list.current;
    if (!box || state.first || !canLoadMoreComments(state)) return;
    if (listDoesNotFill(box.clientHeight, box.scrollHeight)) load();
  };
  useLayoutEffect(() => fill.current(), [state]);
  const content = useRef<HTMLDivElement>(null);
  const hasList = !state.first;
  useEffect(() => {
    const el = content.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => fill.current());
    observer.observe(el);
    return () => observer.disconnect();
  }, [hasList]);

  const onScroll = () => {
    const box = list.current;
    if (box && atListEnd(box.scrollTop, box.clientHeight, box.scrollHeight)) load();
  };


  let body;
  if (state.first && state.failed) body = <FailureRetry onRetry={() => load(true)} />;
  else if (state.first) {
    body = (
      <div className="comment-result__first" role="status" aria-label="در حال بارگذاری">
        <Ring size={24} />
      </div>
    );
  } else {
    body = (
      <div className="comment-result__frame">
        <div
          ref={list}
          className="comment-result__list"
          onScroll={onScroll}
          data-testid="comment-list"
          role="region"
          aria-label="دیدگاه‌ها"
          tabIndex={0}
        >
          {state.comments.length === 0 && !state.more && <p className="comment-result__none">دیدگاهی وجود ندارد</p>}
          <div ref={content} role="list">
            {state.comments.map((c) => (
              <CommentItemBox key={c.id} comment={c} deps={deps} />
            ))}
          </div>
          {state.failed && <FailureRetry compact onRetry={() => load(true)} />}
        </div>
        <ScrollTrack box={list} content={content} />
      </div>
    );
  }

  return (
    <div className="comment-result">
      <div className="comment-result__head">
        <h2 className="comment-result__title">دیدگاه شما</h2>
        <button type="button" className="round-button comment-result__close" aria-label="بستن" onClick={props.onClose}>
          <Icon code={IconCode.close} size={22} color="#fff" />
        </button>
      </div>
      {body}
    </div>
  );
}

function CommentItemBox(props: { comment: Comment; deps: CommentDeps }) {
  const { comment } = props;
  return (
    <div className="comment-item" role="listitem">
      <article className="comment-card">
        <div className="comment-card__row">
          <span className="comment-card__author">{comment.authorName}</span>
          <span className="comment-card__rating" aria-label={`امتیاز ${comment.clrRating}`}>
            <Icon code={IconCode.star} size={12} color="#FFAC00" />
            <span className="comment-card__rating-number">{comment.clrRating}</span>
          </span>
        </div>
        {stylizeHtml(comment.content)}
      </article>
      <Replies commentId={comment.id} deps={props.deps} />
    </div>
  );
}

type RepliesState = { readonly phase: 'loading' } | { readonly phase: 'failed' } | { readonly phase: 'done'; readonly replies: Comment[] };

function Replies(props: { commentId: number; deps: CommentDeps }) {
  const { commentId, deps } = props;
  const [state, setState] = useState<RepliesState>({ phase: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const controller = new AbortController();
    setState({ phase: 'loading' });
    deps.replies(commentId, controller.signal).then(
      (replies) => {
        if (!controller.signal.aborted) setState({ phase: 'done', replies });
      },
      () => {
        if (!controller.signal.aborted) setState({ phase: 'failed' });
      },
    );
    return () => controller.abort();
  }, [commentId, deps, attempt]);

  if (state.phase === 'loading') {
    return (
      <div className="comment-replies__loading" role="status" aria-label="در حال بارگذاری پاسخ‌ها">
        <Ring size={20} />
      </div>
    );
  }
  if (state.phase === 'failed') return <FailureRetry compact onRetry={() => setAttempt((n) => n + 1)} />;
  if (state.replies.length === 0) return null;
  return (
    <div className="comment-replies" aria-label="پاسخ‌ها">
      {state.replies.map((r) => (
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
  const [thumb, setThumb] = useState({ top: 0, height: 0 });
  const { box, content } = props;

  useEffect(() => {
    const el = box.current;
    const trackEl = track.current;
    if (!el || !trackEl) return;
    const update = () => {
      const trackHeight = trackEl.clientHeight;
      const ratio = el.scrollHeight > 0 ? Math.min(1, el.clientHeight / el.scrollHeight) : 1;
      const height = Math.max(24, ratio * trackHeight);
      const range = el.scrollHeight - el.clientHeight;
      const top = range > 0 ? (el.scrollTop / range) * (trackHeight - height) : 0;
      setThumb((t) => (t.top === top && t.height === height ? t : { top, height }));
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(el);
    if (content.current) observer?.observe(content.current);
    return () => {
      el.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [box, content]);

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
    target.setPointerCapture(e.pointerId);
    const move = (ev: PointerEvent) => {
      if (free > 0) el.scrollTop = startTop + ((ev.clientY - startY) / free) * range;
    };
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
