import { CustomAppBar } from '../../partial/CustomAppBar.tsx';
import { CardPicture } from '../../partial/widgets/CardPicture.tsx';
import { sharedElementName, useSharedElementTarget } from '../../partial/widgets/sharedElement.ts';
import { htmlText } from '../../functions/htmlText.ts';
import type { RecipeRouteArgs } from '../../routing/appRouter.ts';
import './RecipePage.css';

/**
 * The recipe screen's header: the picture the card flew from and the title. The structured
 * body (ingredients, steps, comments) is drawn below it once the content parser lands.
 */
export function RecipePage(props: { args: RecipeRouteArgs }) {
  const { post } = props.args;
  const name = sharedElementName(post.featuredMedia);
  const headerRef = useSharedElementTarget(name);
  const title = htmlText(post.title);
  return (
    <div className="recipe-page">
      <CustomAppBar title={title} />
      <CardPicture
        pictureRef={headerRef}
        sharedTag={name}
        className="recipe-page__header"
        src={post.image}
        placeholder={{ fit: 'cover' }}
      />
      <h2 className="recipe-page__title display-large">{title}</h2>
    </div>
  );
}
