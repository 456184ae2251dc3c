/*
 * Draws one recipe as a scrolling screen and keeps the state its parts share. The body is parsed
 * once on mount into blocks, and the shopping list, the servings and the step groups are built
 * around that same parse. Servings changes and shopping flags are written into those blocks in
 * place, so a redraw has to be asked for by hand. The category, author, comments, related recipes
 * and tags load apart from the body, and a failure of the comments, related recipes or tags gets a
 * retry of its own. Scrolling decides when the app bar and the start-cooking control slide in.
 */
import { ShareGlyph } from '../../partial/ShareGlyph.tsx';
import { useCallback, useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DailyMealHelper } from '../../classes/dailyMealHelper.ts';
import type { ShoppingListHelper } from '../../classes/shoppingListHelper.ts';
import { assetUrl } from '../../functions/assetUrl.ts';
import { htmlText } from '../../functions/htmlText.ts';
import { stylizeHtml } from '../../functions/htmlStyler.tsx';
import { showToast } from '../../functions/toastMessage.tsx';
import type { Post } from '../../models/post.ts';
import type { RecipeTag } from '../../models/tag.ts';
import { FailureRetry } from '../../partial/FailureRetry.tsx';
import { Icon } from '../../partial/Icon.tsx';
import { IconCode } from '../../partial/iconCodes.ts';
import { CardPicture } from '../../partial/widgets/CardPicture.tsx';
import { RecipeCard } from '../../partial/widgets/recipeCard.tsx';
import { hasRating, ratingText } from '../../partial/widgets/ratingText.ts';
import { faNumber } from '../../functions/persianDigits.ts';
import { flyBack, sharedElementName, useSharedElementTarget } from '../../partial/widgets/sharedElement.ts';
import { ArchiveRoute, type RecipeRouteArgs } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';
import type { ContentBlock, MutableStepGroups } from './contentModel.ts';
import { CommentsSheet, type CommentsView } from './CommentsSheet.tsx';
import { elementsWalker, type WalkerContext } from './elementsWalker.tsx';
import { parseContent, refreshShoppingFlags, trimText } from './parseContent.ts';
import { apiRecipeDeps, type RecipeDeps } from './recipeDeps.ts';
import { commentCount, scrollRule, starFills, valueOf, type SlidingControls } from './recipeState.ts';
import { useRecipeLoads } from './useRecipeLoads.ts';
import { useShownBlocks } from './useShownBlocks.ts';
import { Servings } from './Servings.ts';
import { recipeShareText, ShareSheet } from './ShareSheet.tsx';
import { ServingsControl } from './ServingsControl.tsx';
import { StartCooking } from './StartCooking.tsx';
import { WeeklyPlanEntry } from './WeeklyPlanSheet.tsx';
import { SaveRecipeButton } from './SaveRecipeButton.tsx';
import './RecipePage.css';

/**
 * Also serves as a marker in AuthorAvatar, which compares the current src with it to tell the
 * fallback from an author's own picture.
 */
const CHEF_PICTURE = assetUrl('chef.png');
/** Stands in place of a body the site has left empty (or only white space). */
export const EMPTY_BODY = 'متن این دستور هنوز منتشر نشده است.';

/** A body with nothing to read or see: no blocks, or only blank ones. */
function isEmptyBody(blocks: readonly ContentBlock[]): boolean {
  // One block of another kind, such as ingredients, makes the body count as filled, and so does an
  // html block that has no text but holds a picture, video, table or rule. With no blocks at all,
  // every() is true, so an empty list gives the empty-body text.
  return blocks.every((b) => b.kind === 'html' && trimText(b.element.textContent ?? '') === '' && !b.element.querySelector('img, video, picture, table, hr'));
}
/** The author's name until it is loaded: twelve spaces keep the badge's width. */
const AUTHOR_PLACEHOLDER = '            ';

/** What the screen builds once, when it opens. */
interface Setup {
  /**
   * The list whose items parseContent reads and which Servings asks whether it holds an
   * ingredient, so both work from one source.
   */
  readonly slh: ShoppingListHelper;
  /**
   * Changed in place after parsing: Servings sets and deletes shownQuantity on the ingredients,
   * and the shopping flags are rewritten. Copying the blocks would cut the drawn body off from
   * those writes.
   */
  readonly blocks: ContentBlock[];
  readonly stepGroups: MutableStepGroups;
  readonly servings: Servings;
}

/**
 * The order matters: the list comes first because parsing takes its items, and Servings comes last
 * because it collects the ingredient groups out of the parsed blocks.
 */
function setUp(post: Post, deps: RecipeDeps): Setup {
  const slh = deps.shoppingList(post);
  // Starts empty and is handed to parseContent; the same Map object later goes to the
  // start-cooking control, so it must not be replaced by a new one in between.
  const stepGroups: MutableStepGroups = new Map();
  const blocks = parseContent(post.content, { shoppingItems: slh.items, stepGroups });
  const servings = new Servings({ people: post.people, blocks, list: slh });
  return { slh, blocks, stepGroups, servings };
}

/** The recipe screen: header picture and facts, the parsed body, comments, related recipes and tags. */
export function RecipePage(props: { args: RecipeRouteArgs; commentsView?: CommentsView; deps?: RecipeDeps }) {
  const { post } = props.args;
  // Fixed at the first render: a deps prop that changes later is ignored, so the loads, the
  // favorites and the shopping list keep working with one set of dependencies.
  const [deps] = useState(() => props.deps ?? apiRecipeDeps());
  // The initializer runs on mount, not on each redraw, which keeps the chosen servings and the
  // flags alive. A different post passed to a mounted page would not be parsed again, so another
  // recipe needs a fresh mount.
  const [setup] = useState(() => setUp(post, deps));
  // One helper serves both hearts, the one over the picture and the one in the app bar.
  const [favorites] = useState(() => deps.favorites());
  // The counter's value is never read. Raising it forces a redraw after a change inside the
  // blocks, which React cannot notice because the objects stay the same.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const loads = useRecipeLoads(post, deps);
  // How many blocks from the start of the body are drawn at present; the body is cut with slice(0,
  // shownBlocks), so a count of 3 draws blocks 0, 1 and 2.
  const shownBlocks = useShownBlocks(setup.blocks);
  const navigator = useNavigator();
  const [controls, setControls] = useState<SlidingControls>({ button: false, appBar: false });
  // The route argument only gives the starting state. After that the comment box opens the sheet
  // and the sheet's onClose shuts it.
  const [commentsOpen, setCommentsOpen] = useState(props.args.comments);
  const scroller = useRef<HTMLDivElement>(null);
  // Filled by headerRef below, and read at the moment of going back, so the flight starts from the
  // picture element then on screen.
  const header = useRef<HTMLDivElement | null>(null);

  const tag = sharedElementName(post.featuredMedia);
  const flightTarget = useSharedElementTarget(tag);
  // One element has to feed two refs. The function is memoized because React detaches and
  // reattaches a ref callback whenever its identity changes; a new one per render would send null
  // and then the element on every redraw.
  const headerRef = useCallback(
    (el: HTMLDivElement | null) => {
      header.current = el;
      flightTarget(el);
    },
    [flightTarget],
  );
  const title = htmlText(post.title);

  // The list was read before the box had opened: take the flags from it once it has.
  useEffect(() => {
    let gone = false;
    // A null box means it has not opened yet. If it is already open, the items read during setup
    // are current and there is nothing to wait for.
    if (setup.slh.sLBox !== null) return;
    setup.slh.ready.then(
      () => {
        // The order of the test matters: once the screen is gone, the flags are not touched at
        // all. While it is up, the redraw happens only when refreshShoppingFlags reports a change.
        // If opening fails, the empty second handler swallows the rejection and the flags stay as
        // parsed.
        if (!gone && refreshShoppingFlags(setup.blocks, setup.slh.items)) refresh();
      },
      () => {},
    );
    return () => {
      gone = true;
    };
  }, [setup]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // The second argument is the largest scrollTop possible: content 3000 high in a view of 800
    // gives 2200, the value scrollTop reaches at the very bottom.
    const next = scrollRule(el.scrollTop, el.scrollHeight - el.clientHeight);
    // Scroll events come in quick succession. Returning the previous object when neither flag
    // changed lets React skip the redraw, so the screen redraws only when a control appears or
    // disappears.
    setControls((prev) => (prev.button === next.button && prev.appBar === next.appBar ? prev : next));
  };

  // The pop is passed on as a callback, not called here, so flyBack decides when the route is
  // left.
  const back = () => flyBack(header.current, tag, () => navigator.pop());
  // The sheet gets its text as a function, so the number of people is read when the text is asked
  // for. This matters because a servings change does not by itself redraw this page.
  const [shareOpen, setShareOpen] = useState(false);
  const share = () => setShareOpen(true);

  // Hands refresh to the block drawing, so an element that changes a block in place can ask the
  // page to redraw.
  const walker: WalkerContext = { post, slh: setup.slh, servings: setup.servings, refresh };
  const category = valueOf(loads.category);
  const author = valueOf(loads.author);

  // The app bar and the floating control sit outside the scroller, so they do not move with the
  // content. While slid away they are inert, which keeps their buttons out of reach of focus and
  // taps.
  return (
    <div className="recipe-screen">
      <header className={`recipe-app-bar${controls.appBar ? ' recipe-app-bar--shown' : ''}`} aria-hidden={!controls.appBar} inert={!controls.appBar}>
        <button type="button" className="round-button recipe-icon-button" aria-label="بازگشت" onClick={back}>
          <BackArrow />
        </button>
        <h1 className="recipe-app-bar__title display-large">{title}</h1>
        <SaveRecipeButton post={post} favorites={favorites} />
        <button type="button" className="round-button recipe-icon-button" aria-label="اشتراک‌گذاری" onClick={share}>
          <ShareGlyph />
        </button>
      </header>

      <div ref={scroller} className="recipe-screen__scroller" data-scroll-root onScroll={onScroll}>
        <div className="recipe-hero">
          <CardPicture pictureRef={headerRef} sharedTag={tag} className="recipe-hero__picture" src={post.image} placeholder={{ fit: 'cover' }} />
          <button type="button" className="round-button recipe-icon-button recipe-hero__back" aria-label="بازگشت" onClick={back}>
            <BackArrow />
          </button>
          <SaveRecipeButton post={post} favorites={favorites} className="recipe-hero__save" />
          <div className="recipe-hero__strip" aria-hidden="true">
            <span className="recipe-hero__handle" />
          </div>
        </div>

        <div className="recipe-body">
          <h2 className="recipe-title display-medium">{title}</h2>

          <div className="recipe-meta">
            <span className="recipe-meta__category">
              {category && (
                <button
                  type="button"
                  className="recipe-link-button"
                  onClick={() => navigator.push(ArchiveRoute({ catId: category.id, catName: category.name, taxonomy: 'recipe_cat', slug: category.slug }))}
                >
                  {htmlText(category.name)}
                </button>
              )}
            </span>
            <span className="recipe-meta__end">
              {loads.comments.phase === 'failed' ? (
                // A failed load is no count: the icon says it failed (the comment box below offers the retry).
                <span className="recipe-meta__comments recipe-meta__comments--failed" role="img" aria-label="دیدگاه‌ها دریافت نشد" data-testid="comment-count-failed">
                  <span className="recipe-meta__failed-mark" aria-hidden="true">!</span>
                  <Icon code={IconCode.comment} size={14} color="var(--color-primary-text)" />
                </span>
              ) : (
                <span className="recipe-meta__comments" aria-label="تعداد دیدگاه‌ها">
                  {loads.comments.phase === 'done' && <span data-testid="comment-count">{faNumber(commentCount(loads.comments.value))}</span>}
                  <Icon code={IconCode.comment} size={14} color="var(--color-dot)" />
                </span>
              )}
              {hasRating(post.rate) && (
                <span className="recipe-meta__rating">
                  <span className="recipe-meta__rating-text">{ratingText(post.rate)}</span>
                  <StarBar rating={post.rate} />
                </span>
              )}
            </span>
          </div>

          <div className="recipe-terms">
            <Term label="زمان آماده سازی " value={post.preparationTime} />
            <Term label=" زمان پخت " value={post.bakingTime} />
            <Term label="درجه سختی" value={post.level} />
          </div>
          <ServingsControl servings={setup.servings} />

          <div className="recipe-actions">
            {/* The weekly-plan entry: its sheet is drawn in this slot. */}
            <WeeklyPlanSlot post={post} />
            <span className="recipe-author">
              <span className="recipe-author__name">{author ? author.name : AUTHOR_PLACEHOLDER}</span>
              <AuthorAvatar src={author ? author.avatar : ''} />
            </span>
          </div>

          {isEmptyBody(setup.blocks) ? (
            <p className="recipe-content recipe-content--empty">{EMPTY_BODY}</p>
          ) : (
            <div className="recipe-content">
              {setup.blocks.slice(0, shownBlocks).map((block, i) => (
                <div key={i} className={`recipe-block recipe-block--${block.kind}`}>
                  {elementsWalker(block, walker)}
                </div>
              ))}
            </div>
          )}

          <section className="recipe-comments" aria-labelledby="recipe-comments-title">
            <h2 id="recipe-comments-title" className="recipe-comments__title display-medium">
              دیدگاه شما
            </h2>
            <div className="recipe-comment-box">
              <CommentBox loads={loads} onOpen={() => setCommentsOpen(true)} />
            </div>
          </section>
        </div>

        <section className="recipe-related" aria-labelledby="recipe-related-title">
          <h2 id="recipe-related-title" className="recipe-related__title display-large">
            غذاهای خوشمزه مشابه{' '}
          </h2>
          {/* A failed load is not "no related recipes": it offers a retry of that load alone. */}
          {loads.related.phase === 'failed' ? (
            <FailureRetry compact onRetry={loads.retryRelated} />
          ) : (
            <div className="recipe-related__list">
              {(valueOf(loads.related) ?? []).map((p) => (
                <RecipeCard key={p.id} post={p} />
              ))}
            </div>
          )}
          {loads.tags.phase === 'failed' ? (
            <div className="recipe-tags" data-testid="tags-failed">
              <span className="recipe-tags__caption">برچسب ها </span>
              <FailureRetry compact onRetry={loads.retryTags} />
            </div>
          ) : (
            <Tags post={post} tags={valueOf(loads.tags)} />
          )}
        </section>
      </div>

      {/* The start-cooking control slides in here. */}
      <div className={`recipe-floating${controls.button ? ' recipe-floating--shown' : ''}`} inert={!controls.button}>
        <StartCookingSlot stepGroups={setup.stepGroups} post={post} />
      </div>

      <ShareSheet
        open={shareOpen}
        onClose={() => setShareOpen(false)}
        post={post}
        share={deps.share}
        text={() => recipeShareText(post, setup.blocks, setup.servings.people)}
      />
      <CommentsSheet post={post} open={commentsOpen} onClose={() => setCommentsOpen(false)} view={props.commentsView} />
    </div>
  );
}

/** The weekly-plan entry and its sheet, over the screen's meal-plan store. */
function WeeklyPlanSlot(props: { post: Post }): ReactNode {
  // Held in state so that redraws of the page reuse one store instead of building a new one each
  // time.
  const [dmh] = useState(() => new DailyMealHelper());
  return <WeeklyPlanEntry post={props.post} store={dmh} />;
}

/** The start-cooking control; nothing while the recipe has no steps to cook. */
function StartCookingSlot(props: { stepGroups: MutableStepGroups; post: Post }): ReactNode {
  return <StartCooking stepGroups={props.stepGroups} post={props.post} />;
}

/** The writer's picture, or the chef picture while there is none or when it does not load. */
function AuthorAvatar(props: { src: string }) {
  // Keeps the address that failed, not just a yes or no. If a.jpg fails, the chef picture is
  // shown, but a later b.jpg differs from the stored address and gets its own try.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const src = props.src !== '' && props.src !== failedSrc ? props.src : CHEF_PICTURE;
  return (
    <img
      className="recipe-author__avatar"
      src={src}
      alt=""
      width={60}
      height={60}
      onError={() => {
        // Without this check a failing chef picture would loop: its address would replace a.jpg as
        // the failed one, a.jpg would be tried again, fail, and bring the chef picture back.
        if (src !== CHEF_PICTURE) setFailedSrc(src);
      }}
    />
  );
}

function Term(props: { label: string; value: string }) {
  return (
    <div className="recipe-terms__column">
      <span className="recipe-terms__label">{props.label}</span>
      <span className="recipe-terms__value">{props.value}</span>
    </div>
  );
}

/**
 * Goes through the phases in order: loading and failed return early, which is what lets the code
 * below read comments.value.
 */
function CommentBox(props: { loads: ReturnType<typeof useRecipeLoads>; onOpen: () => void }) {
  const { comments, retryComments } = props.loads;
  if (comments.phase === 'loading') {
    return <span className="recipe-comment-box__loading" role="status" aria-label="در حال بارگذاری دیدگاه‌ها" />;
  }
  // A failed load is not "no comments".
  if (comments.phase === 'failed') return <FailureRetry compact onRetry={retryComments} />;
  const list = comments.value.comments;
  // The preview is the last entry of the list. For an empty list the index is -1, which gives
  // undefined and leads to the "no comments" text.
  const last = list[list.length - 1];
  if (!last) return <p className="recipe-comment-box__none">دیدگاهی وجود ندارد</p>;
  return (
    <>
      <div className="recipe-comment-box__preview" data-testid="comment-preview">
        <span className="recipe-comment-box__author">{last.authorName}</span>
        {stylizeHtml(last.content)}
      </div>
      <button type="button" className="recipe-comment-box__open" onClick={props.onOpen}>
        مشاهده دیدگاه کاربران
      </button>
    </>
  );
}

function Tags(props: { post: Post; tags: Map<number, RecipeTag> | null }) {
  const navigator = useNavigator();
  const { tags } = props;
  // Null covers tags that are still loading, so the caption does not appear before there is
  // something to put under it. The failed phase is handled by the page before this is drawn.
  if (!tags || tags.size === 0) return null;
  // The chips follow the order of the post's own ids, not that of the map, and an id without a
  // loaded tag is dropped. With ids 7, 9, 12 and a map holding 12 and 7, the chips are 7 and then
  // 12.
  const chips = props.post.tags.flatMap((id) => {
    const tag = tags.get(id);
    return tag === undefined ? [] : [tag];
  });
  return (
    <div className="recipe-tags">
      <span className="recipe-tags__caption">برچسب ها </span>
      <div className="recipe-tags__chips">
        {chips.map((t) => (
          <button
            key={t.id}
            type="button"
            className="recipe-tag-chip"
            onClick={() => navigator.push(ArchiveRoute({ catId: t.id, catName: t.name, taxonomy: 'recipe_tag', slug: t.slug }))}
          >
            {`# ${htmlText(t.name)}`}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Five stars filled from the reading start by the rating's fractions: one element, the stars a mask. */
function StarBar(props: { rating: number }) {
  const filled = starFills(props.rating).reduce((sum, fill) => sum + fill, 0);
  // Each of the five stars is worth 20 percent of the width: fills of 1, 1, 1, 0.5 and 0 add up to
  // 3.5, giving 70%. The cast is needed because CSSProperties does not list custom properties.
  const style = { '--star-fill': `${String(filled * 20)}%` } as CSSProperties;
  // The fill exists only in CSS, so the label carries the rating for screen readers.
  return <span className="star-bar" role="img" aria-label={`امتیاز ${ratingText(props.rating)} از ۵`} style={style} />;
}

/**
 * Hidden from screen readers, since both buttons that use it have their own label; currentColor
 * makes it take the button's text colour.
 */
function BackArrow() {
  // Points along the reading direction's start: right in RTL.
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d="M4 11h12.17l-5.59-5.59L12 4l8 8-8 8-1.41-1.41L16.17 13H4z" fill="currentColor" />
    </svg>
  );
}
