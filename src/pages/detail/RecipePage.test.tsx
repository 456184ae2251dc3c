// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CommentsPage } from '../../classes/api.ts';
import { FavoritesHelper, savedRecipes } from '../../classes/favoritesHelper.ts';
import { resetBoxStore } from '../../classes/boxes/boxService.ts';
import { startBoxesInMemory } from '../../testing/appBoxes.ts';
import { ShoppingListHelper } from '../../classes/shoppingListHelper.ts';
import { currentToast } from '../../functions/toastMessage.tsx';
import { Author } from '../../models/author.ts';
import { RecipeCategory } from '../../models/category.ts';
import { Comment } from '../../models/comment.ts';
import { Post } from '../../models/post.ts';
import { RecipeTag } from '../../models/tag.ts';
import { postJson } from '../../testing/content.ts';
import { RecipeRouteArgs } from '../../routing/appRouter.ts';
import { Navigator } from '../../routing/Navigator.ts';
import type { RecipeDeps } from './recipeDeps.ts';
import { RecipePage } from './RecipePage.tsx';
import { nextBlockCount, scrollRule, starFills } from './recipeState.ts';
import { renderWithNavigator } from '../../testing/renderWithNavigator.tsx';

afterEach(cleanup);

/**
 * A promise settled from outside. The executor runs inside the Promise constructor, so both
 * functions are set before the return; the exclamation marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The tag ids are put in falling order on purpose, so a test can tell the post's order from the
 * order of an answer. Fields in over come last and win.
 */
function post(over: Partial<Post> = {}): Post {
  const p = Post.fromJson(postJson());
  return new Post({ ...p, tags: [12, 11], ...over });
}

/** Tags by id as the client answers them: name, and the slug as the site sends it. */
const tagMap = (...tags: [number, string, string?][]) => new Map(tags.map(([id, name, slug]) => [id, new RecipeTag({ id, name, slug: slug ?? '' })]));

/**
 * The onclick attribute is there to be removed: the preview test checks that it does not reach the
 * page.
 */
const comment = (id: number, author: string) => new Comment({ id, authorName: author, content: `<p onclick="x()">متن ${id}</p>`, clrRating: 4 });

/** Renders the screen and lets its loads start (they begin a moment after the first frame). */
async function setup(p: Post, over: Partial<RecipeDeps> = {}) {
  // Each load waits on its own promise, so a test picks which sections answer, in what order, and
  // which stay loading.
  const waits = {
    related: deferred<Post[]>(),
    comments: deferred<CommentsPage>(),
    tags: deferred<Map<number, RecipeTag>>(),
    author: deferred<Author>(),
    category: deferred<RecipeCategory>(),
  };
  const signals: AbortSignal[] = [];
  // Keeps the signal of every load asked for, so the closing test can see them aborted. The comma
  // in the type parameter stops the parser from reading it as a JSX tag.
  const track = <T,>(d: { promise: Promise<T> }) => (_: unknown, signal: AbortSignal) => {
    signals.push(signal);
    return d.promise;
  };
  const deps: RecipeDeps = {
    related: track(waits.related),
    comments: track(waits.comments),
    tags: track(waits.tags),
    author: track(waits.author),
    category: track(waits.category),
    shoppingList: (x) => new ShoppingListHelper({ key: String(x.id), title: x.title }),
    favorites: () => new FavoritesHelper(),
    share: vi.fn(async () => 'copied' as const),
    ...over,
  };
  const nav = new Navigator();
  const view = renderWithNavigator(<RecipePage args={new RecipeRouteArgs({ post: p })} deps={deps} />, { navigator: nav });
  // A timer turn inside act lets the delayed loads start, so their signals are recorded and their
  // promises awaited when setup returns.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return { waits, signals, nav, deps, view };
}

describe('RecipePage', () => {
  it('shows no number and no star for a recipe without a rating', async () => {
    await setup(post({ rate: 0 }));
    expect(document.querySelector('.recipe-meta__rating')).toBeNull();
    expect(screen.queryByRole('img', { name: /امتیاز/ })).toBeNull();
    // Looks for a zero in Latin and in Persian digits, with either decimal mark, so an unrated
    // recipe cannot slip through as 0.0.
    expect(screen.queryByText(/0[.٫]0|۰٫۰/)).toBeNull();
  });

  // The three bodies differ as strings but none has anything to draw; the non-breaking space, as a
  // character and as an entity, must count as blank too.
  it.each([
    ['empty', ''],
    ['only white space', ' \n\t\u00a0 '],
    ['only blank paragraphs', '<p> </p>\n<p>&nbsp;</p>'],
  ])('a body that is %s opens to its header, title and sections, a line in place of the body, no steps control', async (_, content) => {
    await setup(post({ content }));
    expect(screen.getByRole('heading', { level: 2, name: post().title })).toBeInTheDocument();
    expect(screen.getByText('متن این دستور هنوز منتشر نشده است.')).toBeInTheDocument();
    expect(screen.getByText('افزودن به برنامه هفتگی')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'دیدگاه شما' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'شروع آشپزی' })).toBeNull();
  });

  // The picture has no words and an empty alt, so a check of the text alone would wrongly call
  // this body unpublished.
  it('a body with a picture alone is a body', async () => {
    await setup(post({ content: '<figure><img src="https://site.test/a.jpg" alt=""></figure>' }));
    expect(screen.queryByText('متن این دستور هنوز منتشر نشده است.')).toBeNull();
  });

  it('draws the post at once and each section as its own load answers, a failed one holding none back', async () => {
    const { waits } = await setup(post({ rate: 3.5 }));
    expect(screen.getByRole('heading', { level: 2, name: post().title })).toBeInTheDocument();
    expect(screen.getByText('۳٫۵')).toBeInTheDocument();
    expect(screen.getByText('افزودن به برنامه هفتگی')).toBeInTheDocument();
    // Until loaded: twelve spaces and the chef picture.
    expect(document.querySelector('.recipe-author__name')?.textContent).toBe(' '.repeat(12));
    expect(document.querySelector<HTMLImageElement>('.recipe-author__avatar')?.src).toMatch(/chef\.png$/);

    // The failure comes first, so every section checked below has filled in after a neighbour's
    // load broke.
    await act(async () => waits.related.reject(new Error('down')));
    await act(async () => waits.tags.resolve(tagMap([11, 'سنتی'], [12, 'محبوب'])));
    await act(async () => waits.comments.resolve({ comments: [comment(1, 'مریم'), comment(2, 'علی')], total: 14, totalPages: 2 }));
    await act(async () => waits.author.resolve(new Author({ id: 2, name: 'سارا', avatar: '' })));
    await act(async () => waits.category.resolve(new RecipeCategory({ id: 3, slug: 'main-dish', name: 'غذای اصلی' })));

    // Tags in the post's order, though the answer came in another.
    expect(screen.getAllByRole('button', { name: /^# / }).map((b) => b.textContent)).toEqual(['# محبوب', '# سنتی']);
    // The number is the site's total of 14, not the two comments that came with the answer.
    expect(screen.getByTestId('comment-count').textContent).toBe('۱۴');
    const preview = screen.getByTestId('comment-preview');
    expect(within(preview).getByText('علی')).toBeInTheDocument();
    expect(preview.innerHTML).not.toContain('onclick');
    expect(screen.getByRole('button', { name: 'مشاهده دیدگاه کاربران' })).toBeInTheDocument();
    expect(document.querySelector('.recipe-author__name')?.textContent).toBe('سارا');
    // The author has arrived with an empty avatar, so the name changes while the chef picture
    // stays.
    expect(document.querySelector<HTMLImageElement>('.recipe-author__avatar')?.src).toMatch(/chef\.png$/);
    expect(screen.getByRole('button', { name: 'غذای اصلی' })).toBeInTheDocument();
  });

  it('says there are no comments only when the site answered none, and offers a retry when the load failed', async () => {
    const first = await setup(post());
    await act(async () => first.waits.comments.resolve({ comments: [], total: 0, totalPages: 0 }));
    expect(screen.getByText('دیدگاهی وجود ندارد')).toBeInTheDocument();
    expect(screen.getByTestId('comment-count').textContent).toBe('۰');
    expect(screen.queryByRole('button', { name: 'مشاهده دیدگاه کاربران' })).toBeNull();
    // The first screen is taken down before the second is drawn, or the searches below would find
    // the elements of both.
    cleanup();

    let calls = 0;
    const again = deferred<CommentsPage>();
    await setup(post(), {
      // The first call fails and the next waits for the test, so the failed state can be checked
      // before the retry is answered.
      comments: () => (++calls === 1 ? Promise.reject(new Error('down')) : again.promise),
    });
    await act(async () => {});
    expect(screen.queryByText('دیدگاهی وجود ندارد')).toBeNull();
    // No count at all is shown after a failure: a zero would say that the site has no comments,
    // which is not known.
    expect(screen.queryByTestId('comment-count')).toBeNull();
    // The icon itself says the load failed, rather than standing beside an empty count.
    expect(screen.getByRole('img', { name: 'دیدگاه‌ها دریافت نشد' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await act(async () => again.resolve({ comments: [comment(3, 'زهرا')], total: null, totalPages: null }));
    expect(calls).toBe(2);
    // With no total from the site, the count falls back to the comments received, here one.
    expect(screen.getByTestId('comment-count').textContent).toBe('۱');
  });

  // Each row names the load that fails, where its failure line belongs, the answer to the retry
  // and what that answer must draw.
  it.each([
    {
      load: 'related' as const,
      scope: '.recipe-related',
      answer: () => [post({ id: 7, title: 'کوکو سبزی' })],
      shown: () => expect(document.querySelectorAll('.recipe-related__list .recipe-card')).toHaveLength(1),
    },
    {
      load: 'tags' as const,
      scope: '[data-testid="tags-failed"]',
      answer: () => tagMap([11, 'سنتی'], [12, 'محبوب']),
      shown: () => expect(screen.getAllByRole('button', { name: /^# / })).toHaveLength(2),
    },
  ])('a failed $load load shows the failure line in its section, and its retry asks that load alone again', async ({ load, scope, answer, shown }) => {
    const asked = { related: 0, comments: 0, tags: 0, author: 0, category: 0 };
    const again = deferred<unknown>();
    // Counts the calls per load. The first call behaves as the row says, and later ones share the
    // promise that the test resolves with the answer.
    const counted = <K extends keyof typeof asked>(k: K, first: () => Promise<unknown>) => () => (++asked[k] === 1 ? first() : again.promise);
    // The other loads never settle, so their sections stay loading and cannot add a failure line
    // or a retry button of their own.
    const never = () => new Promise<never>(() => {});
    await setup(post(), {
      related: counted('related', load === 'related' ? () => Promise.reject(new Error('down')) : never) as RecipeDeps['related'],
      tags: counted('tags', load === 'tags' ? () => Promise.reject(new Error('down')) : never) as RecipeDeps['tags'],
      comments: counted('comments', never) as RecipeDeps['comments'],
      author: counted('author', never) as RecipeDeps['author'],
      category: counted('category', never) as RecipeDeps['category'],
    });
    await act(async () => {});
    expect(screen.getByRole('heading', { name: /غذاهای خوشمزه مشابه/ })).toBeInTheDocument();
    const section = document.querySelector<HTMLElement>(scope)!;
    expect(within(section).getByText('دریافت اطلاعات ممکن نشد.')).toBeInTheDocument();
    // Only the failed load's section has a failure line.
    expect(screen.getAllByRole('button', { name: 'تلاش دوباره' })).toHaveLength(1);
    fireEvent.click(within(section).getByRole('button', { name: 'تلاش دوباره' }));
    await act(async () => {});
    // The computed key comes last and replaces the 1 given before it: the failed load was asked
    // twice, the others once.
    expect(asked).toEqual({ related: 1, comments: 1, tags: 1, author: 1, category: 1, [load]: 2 });
    await act(async () => again.resolve(answer()));
    expect(screen.queryByText('دریافت اطلاعات ممکن نشد.')).toBeNull();
    shown();
  });

  it('keeps the related heading over an empty list and hides the tags when the site has none to give', async () => {
    const { waits } = await setup(post());
    await act(async () => waits.related.resolve([]));
    // The post has two tag ids but the answer names neither, so there is nothing to draw. That is
    // an answer and not a failure, hence no retry button below.
    await act(async () => waits.tags.resolve(new Map()));
    expect(screen.getByRole('heading', { name: /غذاهای خوشمزه مشابه/ })).toBeInTheDocument();
    expect(document.querySelector('.recipe-related__list')?.children).toHaveLength(0);
    expect(document.querySelector('.recipe-tags')).toBeNull();
    expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).toBeNull();
    cleanup();

    // A post without tags asks for none and shows no section.
    const tags = vi.fn(() => Promise.reject(new Error('not asked')));
    await setup(post({ tags: [] }), { tags });
    await act(async () => {});
    expect(tags).not.toHaveBeenCalled();
    expect(document.querySelector('.recipe-tags')).toBeNull();
  });

  it('falls back to the chef picture when the avatar does not load', async () => {
    const { waits } = await setup(post());
    await act(async () => waits.author.resolve(new Author({ id: 2, name: 'سارا', avatar: 'https://site.test/broken.png' })));
    const avatar = () => document.querySelector<HTMLImageElement>('.recipe-author__avatar')!;
    expect(avatar().src).toBe('https://site.test/broken.png');
    // The test fires the error itself, since jsdom does not fetch pictures by default and would
    // report nothing.
    fireEvent.error(avatar());
    expect(avatar().src).toMatch(/chef\.png$/);
    // The chef picture failing too leaves it be, with no loop of retries.
    fireEvent.error(avatar());
    expect(avatar().src).toMatch(/chef\.png$/);
  });

  it('opens the archives of its category and tags', async () => {
    const { waits, nav } = await setup(post());
    await act(async () => waits.category.resolve(new RecipeCategory({ id: 3, slug: 'main-dish', name: 'غذای اصلی' })));
    // One slug is plain and the other already percent-encoded in lower case, as the two forms lead
    // to different work when an address is built.
    await act(async () => waits.tags.resolve(tagMap([12, 'محبوب', 'mahboob'], [11, 'سنتی', '%d8%b3%d9%86%d8%aa%db%8c'])));
    fireEvent.click(screen.getByRole('button', { name: 'غذای اصلی' }));
    expect(nav.top.route.args).toMatchObject({ catId: 3, catName: 'غذای اصلی', taxonomy: 'recipe_cat' });
    // The address carries the slug and the taxonomy, while the id and the name travel in the
    // route's arguments.
    expect(nav.top.route.url).toBe('/archive/main-dish?taxonomy=recipe_cat');
    // Back to the recipe, so the tag is opened from the same screen and the top route is again the
    // one just pushed.
    nav.pop();
    fireEvent.click(screen.getByRole('button', { name: '# سنتی' }));
    expect(nav.top.route.args).toMatchObject({ catId: 11, catName: 'سنتی', taxonomy: 'recipe_tag' });
    // Addressed by the tag's slug, so a reload opens the same archive.
    expect(nav.top.route.url).toBe('/archive/%D8%B3%D9%86%D8%AA%DB%8C?taxonomy=recipe_tag');
  });

  it('shares the link, or the whole recipe as text with the amounts shown, and says so when it was copied instead', async () => {
    const content =
      '<div class="recipe-ingredients-block"><h2>مواد لازم</h2><ul><li class="item"><span class="name">برنج</span><span class="quantity">۲ پیمانه</span></li></ul></div>' +
      '<div class="recipe-steps-block"><h2>طرز تهیه</h2><div class="tab-content"><div class="item"><div class="title">خیساندن</div><div class="desc"><p>برنج را <b>دو ساعت</b> خیس کنید.</p></div></div></div></div>';
    const p = post({ content, people: '4' });
    const { deps } = await setup(p);
    // Share buttons hidden from the accessibility tree are searched too, and the first of those
    // found is used.
    const shareButton = () => screen.getAllByRole('button', { name: 'اشتراک‌گذاری', hidden: true })[0]!;
    fireEvent.click(shareButton());
    await act(async () => {
      fireEvent.click(within(screen.getByRole('dialog', { name: 'اشتراک‌گذاری' })).getByRole('button', { name: 'پیوند دستور پخت' }));
    });
    // The first choice sends the bare link. The share stub answers that it copied, so the message
    // must speak of copying and not of sharing.
    expect(deps.share).toHaveBeenCalledWith({ text: p.link, subject: p.title });
    expect(currentToast()).toBe('پیوند دستور پخت کپی شد.');

    // Two more people make six of four, so the shared text must hold 2 × 6 / 4 = 3 cups and name
    // six people.
    for (let i = 0; i < 2; i++) fireEvent.click(screen.getByRole('button', { name: 'یک نفر بیشتر' }));
    fireEvent.click(shareButton());
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'متن کامل دستور پخت' }));
    });
    // The whole text is compared, blank lines included: title, people, ingredients, numbered steps
    // without their markup, then the link.
    expect(deps.share).toHaveBeenLastCalledWith({
      text: `${p.title}\nبرای ۶ نفر\n\nمواد لازم\n• برنج: ۳ پیمانه\n\nطرز تهیه\n۱. خیساندن\nبرنج را دو ساعت خیس کنید.\n\n${p.link}`,
      subject: p.title,
    });
    expect(currentToast()).toBe('متن دستور پخت کپی شد.');
    // The steps keep their own words.
    expect(screen.getByText('دو ساعت')).toBeInTheDocument();
  });

  it('aborts its loads when it closes, so a late answer changes nothing', async () => {
    const { signals, view, waits } = await setup(post());
    // One signal for each of the five loads. The post needs its tags for this, as one without tags
    // does not ask for them.
    expect(signals).toHaveLength(5);
    view.unmount();
    expect(signals.every((s) => s.aborted)).toBe(true);
    await act(async () => waits.comments.resolve({ comments: [comment(1, 'x')], total: 1, totalPages: 1 }));
  });

  it('draws a long body a screenful first and the rest right after', async () => {
    // Idle moments come only when the test says, so a slow machine cannot run them early.
    const idle: Array<() => void> = [];
    // The callbacks are only collected, and push returns a number, which serves as the handle that
    // the real function would give.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', () => {});
    try {
      const paragraphs = Array.from({ length: 40 }, (_, i) => `<p>${'متن '.repeat(40)}${i}</p>`).join('');
      await setup(post({ content: paragraphs }));
      const first = document.querySelectorAll('.recipe-block').length;
      // At least one block, so the screen is not empty, but not all forty, which would mean the
      // body was drawn in one go.
      expect(first).toBeGreaterThan(0);
      expect(first).toBeLessThan(40);
      // Running one callback may queue the next batch, so the loop goes on until none is left and
      // does not count the batches.
      while (idle.length > 0) act(() => idle.shift()!());
      expect(document.querySelectorAll('.recipe-block')).toHaveLength(40);
    } finally {
      // In finally, so a failed check cannot leave later tests with idle callbacks that nobody
      // runs.
      vi.unstubAllGlobals();
    }
  });

  it('draws the body blocks: free html sanitised, scripts dropped', async () => {
    await setup(post({ content: '<p>سلام <a href="javascript:alert(1)">دنیا</a></p><img src=x onerror="alert(1)"><script>alert(2)</script>' }));
    const content = document.querySelector('.recipe-content')!;
    // The link loses its script address but keeps its words: cleaning must not take the text of
    // the recipe with it.
    expect(content.textContent).toContain('سلام دنیا');
    expect(content.innerHTML).not.toMatch(/onerror|script|javascript/);
  });
});

describe('the recipe screen’s heart', () => {
  // The box store is shared by the whole module, so a recipe saved in one test would otherwise
  // still be saved in the next.
  afterEach(() => resetBoxStore());
  // The screen draws the heart twice, and the search takes in hidden elements so that both are
  // found wherever the page is scrolled.
  const hearts = () => screen.getAllByRole('button', { name: 'ذخیرهٔ دستور', hidden: true });

  it('saves and unsaves through both hearts, each message after its write', async () => {
    await startBoxesInMemory();
    const p = post({ id: 812, title: 'قیمه', image: 'https://site.example/q.jpg' });
    await setup(p);
    expect(hearts()).toHaveLength(2);
    expect(hearts().map((h) => h.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
    // Not awaited yet: the click has been handled, but the write has not been given the time to
    // finish, so the next line can check that no message has come early.
    const save = act(async () => fireEvent.click(hearts()[1]!));
    expect(currentToast()).not.toBe('به دستورهای ذخیره‌شده افزوده شد.');
    await save;
    expect(currentToast()).toBe('به دستورهای ذخیره‌شده افزوده شد.');
    // Only the second heart was pressed, yet both change, since they show one saved state; the
    // first is then used to undo it.
    expect(hearts().map((h) => h.getAttribute('aria-pressed'))).toEqual(['true', 'true']);
    expect(savedRecipes().map((r) => [r.id, r.title, r.picture])).toEqual([[812, 'قیمه', 'https://site.example/q.jpg']]);
    await act(async () => fireEvent.click(hearts()[0]!));
    expect(currentToast()).toBe('از دستورهای ذخیره‌شده برداشته شد.');
    expect(savedRecipes()).toEqual([]);
    expect(hearts()[1]).toHaveAttribute('aria-pressed', 'false');
  });

  it('says so when the write fails and stays as it was', async () => {
    const storage = await startBoxesInMemory();
    await setup(post({ id: 5 }));
    // Set once the screen is up, so the write that fails is the one made by the heart.
    storage.faults.write = () => ({ error: new Error('disk gone') });
    await act(async () => fireEvent.click(hearts()[1]!));
    expect(currentToast()).toMatch(/ذخیره نشد/);
    // The heart must not stay pressed on the strength of a write that did not land, and the saved
    // list must agree with it.
    expect(hearts()[1]).toHaveAttribute('aria-pressed', 'false');
    expect(savedRecipes()).toEqual([]);
  });
});

describe('scroll rule', () => {
  // The app bar comes in past 100. The button needs 300 and enough page below: at 2399 of 3000
  // there are 601 left and it shows, at 2400 there are 600 and it goes. On a short page, 300 of
  // 550 leaves 250, so it stays away.
  it.each([
    { offset: 0, max: 3000, button: false, appBar: false },
    { offset: 100, max: 3000, button: false, appBar: false },
    { offset: 101, max: 3000, button: false, appBar: true },
    { offset: 299, max: 3000, button: false, appBar: true },
    { offset: 300, max: 3000, button: true, appBar: true },
    { offset: 2400, max: 3000, button: false, appBar: true },
    { offset: 2399, max: 3000, button: true, appBar: true },
    { offset: 300, max: 550, button: false, appBar: true },
  ])('offset $offset of $max: button $button, app bar $appBar', ({ offset, max, button, appBar }) => {
    expect(scrollRule(offset, max)).toEqual({ button, appBar });
  });

  // The result is the total drawn, not the number added. Three blocks of 500 fill 1500 exactly and
  // still fit. A block heavier than the budget is drawn on its own, or the body would stop there:
  // 9000 after one shown gives 2.
  it.each([
    { weights: [500, 500, 500, 500], shown: 0, budget: 1500, want: 3 },
    { weights: [5000, 10, 10], shown: 0, budget: 1500, want: 1 },
    { weights: [100, 100], shown: 2, budget: 1500, want: 2 },
    { weights: [100, 9000, 100], shown: 1, budget: 1500, want: 2 },
    { weights: [], shown: 0, budget: 1500, want: 0 },
  ])('body drawn in batches: $weights from $shown within $budget gives $want', ({ weights, shown, budget, want }) => {
    expect(nextBlockCount(weights, shown, budget)).toBe(want);
  });

  // Five values from 0 to 1, one per star: 3.5 fills three, halves the fourth and leaves the last
  // empty. A rating of 7 is cut off at five full stars.
  it('fills stars with fractions', () => {
    expect(starFills(4)).toEqual([1, 1, 1, 1, 0]);
    expect(starFills(3.5)).toEqual([1, 1, 1, 0.5, 0]);
    expect(starFills(0)).toEqual([0, 0, 0, 0, 0]);
    expect(starFills(7)).toEqual([1, 1, 1, 1, 1]);
  });
});
