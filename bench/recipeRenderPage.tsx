// The recipe screen's set-up in the page (bench/recipeRender.html): parsing a post body, and parsing
// plus the screen's first render of the whole post. npm run bench drives it through window.recipeBench.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../src/app/theme.css';
import '../src/app/global.css';
import { ShoppingListHelper } from '../src/classes/shoppingListHelper.ts';
import { Post } from '../src/models/post.ts';
import type { MutableStepGroups } from '../src/pages/detail/contentModel.ts';
import { parseContent } from '../src/pages/detail/parseContent.ts';
import { RecipePage } from '../src/pages/detail/RecipePage.tsx';
import { silentRecipeDeps } from '../src/pages/detail/warmUp.tsx';
import { RecipeRouteArgs } from '../src/routing/appRouter.ts';
import { Navigator } from '../src/routing/Navigator.ts';
import { NavigatorProvider } from '../src/routing/useNavigator.ts';

export interface RecipeBenchResult {
  bytes: number;
  blocks: number;
  parseMs: number[];
  renderMs: number[];
  layoutMs: number[];
  /** The same screen for the same post with an empty body: what the rest of the screen costs. */
  bareMs: number[];
}

// The site's loads never answer here: the first render is the post's own content.
const deps = silentRecipeDeps((post) => new ShoppingListHelper({ key: String(post.id), title: post.title }));

function run(postJson: unknown, runs: number): RecipeBenchResult {
  const base = Post.fromJson(postJson);
  const stage = document.getElementById('stage')!;
  const out: RecipeBenchResult = { bytes: base.content.length, blocks: 0, parseMs: [], renderMs: [], layoutMs: [], bareMs: [] };
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const stepGroups: MutableStepGroups = new Map();
    out.blocks = parseContent(base.content, { shoppingItems: [], stepGroups }).length;
    out.parseMs.push(performance.now() - t0);
  }
  const renderOnce = (post: Post): [number, number] => {
    const container = document.createElement('div');
    container.style.cssText = 'position:absolute;inset:0';
    stage.append(container);
    const root = createRoot(container);
    const t0 = performance.now();
    flushSync(() =>
      root.render(
        <NavigatorProvider navigator={new Navigator()}>
          <RecipePage args={new RecipeRouteArgs({ post })} deps={deps} />
        </NavigatorProvider>,
      ),
    );
    const t1 = performance.now();
    void container.offsetHeight;
    const t2 = performance.now();
    root.unmount();
    container.remove();
    return [t1 - t0, t2 - t0];
  };
  for (let i = 0; i < runs; i++) {
    // A post of its own each time, so nothing is memoised across runs.
    const [render, layout] = renderOnce(new Post({ ...base, id: base.id + i + 1 }));
    out.renderMs.push(render);
    out.layoutMs.push(layout);
    out.bareMs.push(renderOnce(new Post({ ...base, id: base.id + 1000 + i, content: '' }))[0]);
  }
  return out;
}

declare global {
  interface Window {
    recipeBench: { run: typeof run };
  }
}
window.recipeBench = { run };
document.getElementById('state')!.textContent = 'ready';
