import { Suspense, useMemo, useRef, useState, type ReactNode } from 'react';
import { LogoCustomLoader } from '../../functions/customLoader.tsx';
import { entryCutMessage } from '../../functions/textLimits.ts';
import type { Post } from '../../models/post.ts';
import { FailureRetry } from '../../partial/FailureRetry.tsx';
import { Icon } from '../../partial/Icon.tsx';
import { IconCode } from '../../partial/iconCodes.ts';
import { NoResults } from '../../partial/NoResults.tsx';
import { PaperCard } from '../../partial/widgets/paperCard.tsx';
import { useEntryLimit } from '../../partial/useEntryLimit.ts';
import { SearchRecipe, type SearchRecipeArgs } from '../../routing/appRouter.ts';
import { useAmendRoute, useNavigator } from '../../routing/useNavigator.ts';
import { overlayDeps, searchText, type OverlayDeps } from './searchDeps.ts';
import { useRequest } from '../../partial/useRequest.ts';
import './search.css';

export const SUGGESTIONS_HEADING = 'پیشنهاد زرتاک';

/** Draws the results of one submitted text (a screen of its own, handed in by the route assembly). */
export type RenderResults = (text: string, deps: OverlayDeps) => ReactNode;

/**
 * The search overlay, a screen of the navigator (back closes it). Each opening has its own client.
 * While the text is being edited it shows the suggested recipes; a submit shows the hits.
 */
export function SearchRecipePage(props: { renderResults: RenderResults; deps?: OverlayDeps; args?: SearchRecipeArgs }) {
  const nav = useNavigator();
  const amendRoute = useAmendRoute();
  const deps = useMemo(() => props.deps ?? overlayDeps(), [props.deps]);
  // Opened at the address of a text's results (a reload): that text, its results shown.
  const [opened] = useState(() => searchText(props.args?.text ?? ''));
  const [text, setText] = useState(opened ?? '');
  // Each submit draws a new results view, even for the same text.
  const [submitted, setSubmitted] = useState<{ text: string; n: number } | null>(() => (opened ? { text: opened, n: 1 } : null));
  const input = useRef<HTMLInputElement>(null);

  const submit = () => {
    const query = searchText(text);
    if (query === null) return;
    setSubmitted((s) => ({ text: query, n: (s?.n ?? 0) + 1 }));
    amendRoute(SearchRecipe({ text: query }));
    input.current?.blur();
  };
  const edit = (value: string) => {
    setText(value);
    if (submitted) amendRoute(SearchRecipe());
    setSubmitted((s) => (s ? null : s));
  };
  const limit = useEntryLimit(edit);

  return (
    <div className="search-overlay">
      <header className="search-overlay__bar">
        <button type="button" className="search-overlay__icon" aria-label="بازگشت" onClick={() => nav.pop()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
            <path d="M4 11h12.17l-5.59-5.59L12 4l8 8-8 8-1.41-1.41L16.17 13H4z" fill="var(--color-hint)" />
          </svg>
        </button>
        <form
          className="search-overlay__form"
          role="search"
          onSubmit={(e) => {
            e.preventDefault();
            submit();
          }}
        >
          <input
            ref={input}
            className="search-overlay__input"
            type="search"
            enterKeyHint="search"
            autoFocus={!opened}
            placeholder="جستجو"
            aria-label="جستجو"
            value={text}
            {...limit.inputProps}
          />
        </form>
        {text !== '' ? (
          <button
            type="button"
            className="search-overlay__icon"
            aria-label="پاک کردن"
            onClick={() => {
              edit('');
              input.current?.focus();
            }}
          >
            <Icon code={IconCode.close} size={24} color="var(--color-hint)" />
          </button>
        ) : (
          <span className="search-overlay__icon" aria-hidden="true" />
        )}
      </header>
      {limit.cut && (
        <p className="search-overlay__note" role="status">
          {entryCutMessage()}
        </p>
      )}
      <div className="search-overlay__body">
        {submitted ? (
          <div key={submitted.n} className="search-overlay__results">
            {/* The results' code may still be on its way: wait here, not with the whole overlay. */}
            <Suspense fallback={<LogoCustomLoader />}>{props.renderResults(submitted.text, deps)}</Suspense>
          </div>
        ) : (
          <Suggestions deps={deps} />
        )}
      </div>
    </div>
  );
}

/** Five suggested recipes, the same whatever the text; asked once per opening of the overlay. */
function Suggestions(props: { deps: OverlayDeps }) {
  const { deps } = props;
  // Kept above the view's own life, so going back to the suggestions asks nothing again.
  const { state, retry } = useSuggestions(deps);
  if (state.phase === 'loading') return <LogoCustomLoader />;
  if (state.phase === 'failed') return <FailureRetry onRetry={retry} />;
  if (state.value.length === 0) return <NoResults />;
  return (
    <section className="search-suggestions" aria-labelledby="search-suggestions-heading">
      <h2 id="search-suggestions-heading" className="search-suggestions__heading display-large">
        {SUGGESTIONS_HEADING}
      </h2>
      <div className="search-suggestions__strip" data-testid="search-suggestions">
        {state.value.map((post) => (
          <PaperCard key={post.id} post={post} />
        ))}
      </div>
    </section>
  );
}

const suggestionsOf = new WeakMap<OverlayDeps, Promise<readonly Post[]>>();

function useSuggestions(deps: OverlayDeps) {
  return useRequest(() => {
    let request = suggestionsOf.get(deps);
    if (!request) {
      // Not tied to this view's life: the answer is kept for the overlay's next look at it.
      request = deps.suggestions();
      suggestionsOf.set(deps, request);
      // A failed request is asked again on retry, not remembered.
      request.catch(() => suggestionsOf.delete(deps));
    }
    return request;
  });
}
