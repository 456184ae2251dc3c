/*
 * Draws one search hit as a card that passes through up to three states. It starts ready when the
 * recipe source already holds the post, otherwise it waits while an effect requests it. The answer
 * moves it to ready or failed; a ready state hands over to a second component that opens the
 * recipe, and a failed one turns the card into a retry button. The title comes from the hit in
 * every state, so it stays the same when the picture arrives.
 */
import { useEffect, useState } from 'react';
import { htmlText } from '../../functions/htmlText.ts';
import type { Post } from '../../models/post.ts';
import type { SearchData } from '../../models/searchResult.ts';
import { CardPicture, PLACEHOLDER_SRC } from './CardPicture.tsx';
import type { HitRecipes } from './searchCardRecipes.ts';
import { useOpenRecipe } from './useOpenRecipe.ts';
import './cards.css';
import './SearchCard.css';

type HitState = { readonly kind: 'waiting' } | { readonly kind: 'failed' } | { readonly kind: 'ready'; readonly post: Post };

/**
 * The card of one search hit. The hit carries only id and title, so the card fetches the recipe
 * for its picture; until it arrives the placeholder stands under the title. A recipe that failed
 * is asked again on a tap.
 */
export function SearchCard(props: { hit: SearchData; recipes: HitRecipes }) {
  const { hit, recipes } = props;
  // The peek runs only for the first render, so a recipe that is already held is drawn at once,
  // without a flash of the placeholder.
  const [state, setState] = useState<HitState>(() => {
    const post = recipes.peek(hit.id);
    return post ? { kind: 'ready', post } : { kind: 'waiting' };
  });
  // Counts the retries; its value is never shown and serves only as an effect dependency.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (recipes.peek(hit.id)) return;
    let live = true;
    recipes.get(hit.id).then(
      (post) => live && setState({ kind: 'ready', post }),
      () => live && setState({ kind: 'failed' }),
    );
    return () => {
      // The request itself is not cancelled here; its late answer is merely ignored, so a card
      // that is gone or has moved to another hit is not overwritten.
      live = false;
    };
  }, [hit.id, recipes, attempt]);

  const title = htmlText(hit.title);
  if (state.kind === 'ready') return <ReadyCard post={state.post} title={title} />;
  const failed = state.kind === 'failed';
  const body = (
    <>
      <span className="search-card__frame">
        <img className="search-card__placeholder" src={PLACEHOLDER_SRC} alt="" data-testid="card-placeholder" />
        <span className="card-mask" aria-hidden="true" />
        {/* Said on the picture too: a grey card alone does not tell that a tap asks again. */}
        {failed && (
          <span className="search-card__retry" aria-hidden="true">
            تلاش دوباره
          </span>
        )}
      </span>
      <span className="search-card__title">{title}</span>
    </>
  );
  if (!failed) {
    return (
      <div className="search-card" data-testid="search-card" aria-busy="true">
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="card-button search-card"
      data-testid="search-card"
      aria-label={`${title}، تلاش دوباره`}
      onClick={() => {
        setState({ kind: 'waiting' });
        // Returning to waiting would not ask again by itself: the new count, say 0 to 1, is what
        // re-runs the effect and calls get.
        setAttempt((n) => n + 1);
      }}
    >
      {body}
    </button>
  );
}

/**
 * Kept apart from SearchCard because useOpenRecipe needs a post, and a hook may not be called
 * conditionally inside the parent.
 */
function ReadyCard(props: { post: Post; title: string }) {
  const { picture, tag, open } = useOpenRecipe(props.post);
  return (
    <button type="button" className="card-button search-card" data-testid="search-card" onClick={open}>
      <span className="search-card__frame">
        <CardPicture
          pictureRef={picture}
          sharedTag={tag}
          className="search-card__picture"
          src={props.post.image}
          placeholder={{ fit: 'cover' }}
        />
        <span className="card-mask" aria-hidden="true" />
      </span>
      <span className="search-card__title">{props.title}</span>
    </button>
  );
}
