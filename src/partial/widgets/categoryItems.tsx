/*
 * Draws a category as a button whose tap pushes the archive route for that category. The icon
 * address is derived from the slug, and when that picture fails to load a drawn symbol replaces
 * it. The component is memoized, so it renders again only when it gets a different category object
 * or its own state changes.
 */
import { memo, useState } from 'react';
import type { RecipeCategory } from '../../models/category.ts';
import { ArchiveRoute } from '../../routing/appRouter.ts';
import { useNavigator } from '../../routing/useNavigator.ts';
import { categoryIconUrl } from '../../functions/assetUrl.ts';
import './cards.css';

/** A category tile: its icon in a white rounded tile, the name below; opens the category's archive. */
export const CategoryItems = memo(function CategoryItems(props: { category: RecipeCategory }) {
  const { category } = props;
  const navigator = useNavigator();
  // Doubles as the key of a failure: the failed address is remembered instead of a plain flag, so
  // a tile that is given another slug tries its new icon.
  const src = categoryIconUrl(category.slug);
  // The site may add categories the app has no icon for; those get a drawn stand-in.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  // The slug goes along with the id because the archive's address is written with it, as in
  // /archive/soup.
  const open = () =>
    navigator.push(
      ArchiveRoute({ catId: category.id, catName: category.name, taxonomy: 'recipe_cat', slug: category.slug }),
    );
  return (
    <button type="button" className="card-button category-item" onClick={open}>
      <span className="category-item__tile">
        {failedSrc === src ? (
          <span className="category-item__icon category-item__icon--missing" data-testid="category-icon-fallback">
            <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
              <path
                d="M3 13h18M5 13a7 7 0 0 1 14 0M12 6V4.5M10.5 4.5h3M4 16.5h16"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.6"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </span>
        ) : (
          <img className="category-item__icon" src={src} alt="" onError={() => setFailedSrc(src)} />
        )}
      </span>
      <span className="category-item__name">{category.name}</span>
    </button>
  );
});
