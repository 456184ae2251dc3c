// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Comment } from '../../models/comment.ts';
import type { CommentDeps } from './commentDeps.ts';
import { CommentResult } from './CommentResult.tsx';

afterEach(cleanup);

const c = (id: number, rating = 3) => new Comment({ id, authorName: `نویسنده ${id}`, content: `<p>متن ${id}</p>`, clrRating: rating });
/**
 * Comments with consecutive ids: range(11, 2) gives 11 and 12.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => c(from + i));

/** Gives the list box a size, since jsdom lays nothing out. */
function sizeList(list: HTMLElement, size: { client: number; scroll: number; top?: number }) {
  // Own properties on this one element win over the prototype's getters; `configurable` lets a
  // later call set them again.
  Object.defineProperty(list, 'clientHeight', { value: size.client, configurable: true });
  Object.defineProperty(list, 'scrollHeight', { value: size.scroll, configurable: true });
  list.scrollTop = size.top ?? 0;
}

describe('CommentResult', () => {
  it('keeps asking while the pages do not fill the box, to the end, and shows each comment with its replies', async () => {
    const pages = [range(1, 5), range(6, 5), range(11, 2), []];
    // Pages count from 1, so page 1 is pages[0]. With totalPages null the list learns of its end
    // only from the empty fourth page, after 5 + 5 + 2 = 12 comments.
    const page = vi.fn(async (_post: number, n: number) => ({ comments: pages[n - 1] ?? [], total: 12, totalPages: null }));
    const replies = vi.fn(async (id: number) => (id === 2 ? [new Comment({ id: 100, authorName: 'سارا', content: '<p>پاسخ</p>', clrRating: 5 })] : []));
    render(<CommentResult postId={101} onClose={() => {}} deps={{ page, replies }} />);
    // An empty async act lets settled promises and the renders they cause run through; the chain
    // of pages and replies gets two rounds.
    await act(async () => {});
    await act(async () => {});
    expect(page.mock.calls.map((call) => call[1])).toEqual([1, 2, 3, 4]);
    expect(screen.getAllByRole('listitem')).toHaveLength(12);
    expect(screen.getByText('پاسخ').closest('.reply-card')?.textContent).toContain('سارا');
    expect(screen.getByText('پاسخ').closest('.styled-html')?.className).toContain('styled-html--dark-14');
    expect(document.querySelectorAll('.reply-card')).toHaveLength(1);
    // Replies show no rating; comments do, 0 included.
    expect(document.querySelector('.reply-card .comment-card__rating')).toBeNull();
    // One ask per comment: later pages do not make earlier comments load their replies again.
    expect(replies).toHaveBeenCalledTimes(12);
  });

  it('asks for the next page only at the exact end of a full list', async () => {
    // Ids start at ten times the page number, 10 to 14 and then 20 to 24, so no comment of page 2
    // is taken for a repeat.
    const page = vi.fn(async (_post: number, n: number) => ({ comments: range(n * 10, 5), total: null, totalPages: null }));
    const deps: CommentDeps = { page, replies: async () => [] };
    // A laid-out box: the first page fills it.
    Object.defineProperty(HTMLElement.prototype, 'scrollHeight', { configurable: true, get: () => 1000 });
    // Set on the prototype because the list is first measured as it mounts, before a test can get
    // hold of the element.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 });
    try {
      render(<CommentResult postId={1} onClose={() => {}} deps={deps} />);
      await act(async () => {});
      expect(page).toHaveBeenCalledTimes(1);
      const list = screen.getByTestId('comment-list');
      // The end is at 1000 - 600 = 400, so 399 is one pixel short and must not ask.
      sizeList(list, { client: 600, scroll: 1000, top: 399 });
      fireEvent.scroll(list);
      expect(page).toHaveBeenCalledTimes(1);
      list.scrollTop = 400;
      fireEvent.scroll(list);
      // A second scroll event at the end, with page 2 still on its way, must not ask for it twice.
      fireEvent.scroll(list);
      expect(page).toHaveBeenCalledTimes(2);
      expect(page.mock.calls[1]![1]).toBe(2);
    } finally {
      // The own properties shadowed jsdom's, which live on Element.prototype.
      delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight;
      delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    }
  });

  it('shows the failure line with retry for a failed first page, further page and replies', async () => {
    let firstCalls = 0;
    const page = vi.fn(async (_post: number, n: number) => {
      // The counter moves only for page 1, so its first ask fails and the retry succeeds, while
      // page 2 fails every time.
      if (n === 1 && ++firstCalls === 1) throw new Error('down');
      if (n === 2) throw new Error('down');
      return { comments: range(1, 5), total: null, totalPages: null };
    });
    let replyCalls = 0;
    const replies = vi.fn(async () => {
      // The first five asks, one for each comment of page 1, fail; the sixth, made by a retry,
      // finds no replies.
      if (++replyCalls <= 5) throw new Error('down');
      return [];
    });
    const onClose = vi.fn();
    render(<CommentResult postId={1} onClose={onClose} deps={{ page, replies }} />);
    await act(async () => {});
    expect(screen.getByText('دریافت اطلاعات ممکن نشد.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await act(async () => {});
    await act(async () => {});
    // Five comments whose replies failed, and the failed second page at the end.
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
    // Five reply strips and the row for page 2 make six buttons.
    expect(screen.getAllByRole('button', { name: 'تلاش دوباره' })).toHaveLength(6);
    // The first button in document order belongs to the first comment. Its retry finds no replies,
    // so that strip disappears and five buttons remain.
    fireEvent.click(screen.getAllByRole('button', { name: 'تلاش دوباره' })[0]!);
    await act(async () => {});
    expect(screen.getAllByRole('button', { name: 'تلاش دوباره' })).toHaveLength(5);
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(onClose).toHaveBeenCalled();
  });
});
