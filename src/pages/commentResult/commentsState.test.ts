/*
 * Feeds lists of actions to the comments reducer and checks the state they leave, then tries the
 * two scroll measures at their boundaries. Both are plain functions, so nothing is rendered and no
 * site is asked. Helpers build comments with consecutive ids and the request-and-answer pair of a
 * page, and each list is folded from the initial state unless another is given.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../classes/ApiError.ts';
import { Comment } from '../../models/comment.ts';
import { atListEnd, commentsReducer, initialComments, listDoesNotFill, type CommentsAction, type CommentsState } from './commentsState.ts';

const c = (id: number) => new Comment({ id, authorName: `a${id}`, content: `<p>${id}</p>`, clrRating: 0 });
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => c(from + i));
/**
 * Built from a status and a JSON body, as a real answer would be; the reducer must take it as the
 * end of the list, while a plain Error leaves the page to be retried.
 */
const pastEnd = ApiError.fromResponse(400, JSON.stringify({ code: 'rest_comment_invalid_page_number', message: 'x', data: { status: 400 } }), 'u');

function run(actions: CommentsAction[], from: CommentsState = initialComments): CommentsState {
  return actions.reduce(commentsReducer, from);
}
/**
 * The request has to come first: the reducer drops a loaded page while nothing is loading, so a
 * lone answer would change nothing.
 */
const page = (n: number, comments: Comment[], totalPages: number | null = null): CommentsAction[] => [
  { type: 'requested', page: n },
  { type: 'loaded', page: n, comments, totalPages },
];

describe('commentsReducer', () => {
  // An empty page still moves nextPage on (page 4 leaves 5), but a past-the-end error leaves it
  // where it was (2).
  it.each([
    { name: 'pages of 5, 5 and 2, then an empty page ends it', actions: [...page(1, ids(1, 5)), ...page(2, ids(6, 5)), ...page(3, ids(11, 2)), ...page(4, [])], count: 12, next: 5, more: false },
    { name: 'the site’s page count ends it without an empty page', actions: [...page(1, ids(1, 5), 3), ...page(2, ids(6, 5), 3), ...page(3, ids(11, 2), 3)], count: 12, next: 4, more: false },
    { name: 'a page whose comments were all left out does not end it while the site has more', actions: [...page(1, ids(1, 5), 3), ...page(2, [], 3)], count: 5, next: 3, more: true },
    { name: 'past-the-end error ends it like an empty page', actions: [...page(1, ids(1, 5)), { type: 'requested', page: 2 }, { type: 'failed', page: 2, error: pastEnd }], count: 5, next: 2, more: false },
    { name: 'a failed page waits for a retry, which asks the same page', actions: [...page(1, ids(1, 5)), { type: 'requested', page: 2 }, { type: 'failed', page: 2, error: new Error('x') }, ...page(2, ids(6, 1))], count: 6, next: 3, more: true },
    { name: 'an answer for another page is dropped; a repeated comment is shown once', actions: [...page(1, ids(1, 5)), { type: 'requested', page: 2 }, { type: 'loaded', page: 1, comments: ids(1, 5), totalPages: null }, { type: 'loaded', page: 2, comments: ids(5, 3), totalPages: null }], count: 7, next: 3, more: true },
  ] as { name: string; actions: CommentsAction[]; count: number; next: number; more: boolean }[])('$name', ({ actions, count, next, more }) => {
    const s = run(actions);
    // Ids must run 1 to count without a gap, which checks order and repeats together: 1–5 followed
    // by an answer of 5, 6, 7 gives seven comments.
    expect(s.comments.map((x) => x.id)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    expect([s.nextPage, s.more, s.loading, s.first]).toEqual([next, more, false, false]);
  });

  it('admits one page at a time and nothing after the end', () => {
    const loading = run([{ type: 'requested', page: 1 }]);
    expect(commentsReducer(loading, { type: 'requested', page: 1 })).toBe(loading);
    // Page 1 is empty, so nextPage is 2 and the request below asks the right page; only the ended
    // list refuses it.
    const ended = run(page(1, []));
    expect(commentsReducer(ended, { type: 'requested', page: 2 })).toBe(ended);
  });

  it('a failed first page is still the first: the screen shows the failure line, not an empty list', () => {
    const s = run([{ type: 'requested', page: 1 }, { type: 'failed', page: 1, error: new Error('x') }]);
    expect([s.first, s.failed, s.more]).toEqual([true, true, true]);
  });
});

describe('list end and fill', () => {
  it.each([
    [500, 300, 800, true],
    [499, 300, 800, false],
    [499.4, 300, 800, true],
    [0, 300, 300, true],
  ])('scrollTop %d, box %d, content %d: at end %s', (top, box, content, want) => {
    // A sum of 799.4 rounds up to 800 and counts as the end; 799 does not.
    expect(atListEnd(top, box, content)).toBe(want);
  });
  it('a list shorter than or equal to its box does not fill it', () => {
    expect(listDoesNotFill(663, 400)).toBe(true);
    expect(listDoesNotFill(663, 663)).toBe(true);
    expect(listDoesNotFill(663, 664)).toBe(false);
  });
});
