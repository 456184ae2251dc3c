// Hostile records, served only with --control: recipes and comment lists a broken or hostile site
// could send (a body too heavy to draw, tens of thousands of steps, a style that tries to cover the
// app, no body at all). They live at ids and slugs of their own, out of every list: a journey opens
// one by its address or by searching for its slug, and no other test ever meets them; no switch has
// to be set or cleared.
import { postJson } from './shape.ts';
import type { Site } from './site-data.ts';

export const HOSTILE_BASE_ID = 990_000;

const STEP_WORDS = 'هم بزنید تا یکدست شود.';

function stepsBlock(heading: string, items: readonly { title: string; desc: string }[]): string {
  const body = items.map((s) => `<div class="item"><div class="title">${s.title}</div><div class="desc">${s.desc}</div></div>`).join('\n');
  return `<div class="recipe-steps-block">\n<h2>${heading}</h2>\n<div class="tab-content">\n${body}\n</div>\n</div>`;
}

const INGREDIENTS = '<div class="recipe-ingredients-block">\n<h2>مواد لازم</h2>\n<ul>\n<li class="item"><span class="name">آرد</span> <span class="quantity">۲ پیمانه</span></li>\n</ul>\n</div>';
const ONE_STEP = stepsBlock('طرز تهیه', [{ title: 'مرحله اول', desc: `<p>${STEP_WORDS}</p>` }]);

/** The records by slug: title and body. Built on first use (some are megabytes). */
const RECIPES: Record<string, { title: string; body: () => string }> = {
  'hostile-long-word': {
    title: 'دستور با یک واژهٔ بلند',
    body: () => `<p>${'w'.repeat(5_000_000)}</p>\n${INGREDIENTS}\n${ONE_STEP}`,
  },
  'hostile-many-steps': {
    title: 'دستور با پنجاه هزار مرحله',
    body: () =>
      `${INGREDIENTS}\n${stepsBlock(
        'طرز تهیه',
        Array.from({ length: 50_000 }, (_, i) => ({ title: `مرحله ${i + 1}`, desc: `<p>${STEP_WORDS}</p>` })),
      )}`,
  },
  'hostile-time-phrases': {
    title: 'دستور با سی هزار زمان',
    body: () =>
      `${INGREDIENTS}\n${stepsBlock('طرز تهیه', [
        { title: 'مرحله اول', desc: `<p>${Array.from({ length: 30_000 }, (_, i) => `${(i % 50) + 1} دقیقه`).join(' و ')}</p>` },
      ])}`,
  },
  'hostile-many-comments': {
    title: 'دستور با پنج هزار دیدگاه',
    body: () => `<p>${STEP_WORDS}</p>\n${INGREDIENTS}\n${ONE_STEP}`,
  },
  'hostile-cover-bar': {
    title: 'دستور با سبکی که از جعبه بیرون می‌زند',
    body: () =>
      [
        '<p style="posit\\ion:fixed;top:0;left:0;right:0;height:160px;background:#ff0000;z-index:2147483647">سرخ</p>',
        '<p style="position:fixed;inset:0;background:#ff0000;z-index:2147483647">سرخ</p>',
        '<div style="transform:translateY(-2000px) scale(20);background-color:#ff0000;height:400px">سرخ</div>',
        '<p style="margin-top:-3000px;background-color:#ff0000;height:3000px">سرخ</p>',
        INGREDIENTS,
        ONE_STEP,
      ].join('\n'),
  },
  'hostile-empty-body': { title: 'دستور بی‌متن', body: () => '' },
  'hostile-blank-body': { title: 'دستور با متن سفید', body: () => ' \n\t\u00a0 \n' },
};
const SLUGS = Object.keys(RECIPES);
const COMMENTS = 5_000;
const built = new Map<string, string>();

function recipeJson(site: Site, slug: string): Record<string, unknown> {
  const hostile = RECIPES[slug]!;
  let body = built.get(slug);
  if (body === undefined) {
    body = hostile.body();
    built.set(slug, body);
  }
  const id = HOSTILE_BASE_ID + SLUGS.indexOf(slug);
  const base = postJson(site, site.published[0]!);
  return {
    ...base,
    id,
    slug,
    link: `${site.base}pakh/recipe/${slug}/`,
    title: { rendered: hostile.title },
    content: { rendered: body, protected: false },
    meta: { rate: [] },
    // No tags of the seed: journeys beside this one put faults on those tags' requests.
    recipe_tag: [],
  };
}

function commentsJson(site: Site, post: number): Record<string, unknown>[] {
  return Array.from({ length: COMMENTS }, (_, i) => ({
    id: HOSTILE_BASE_ID * 10 + i,
    post,
    parent: 0,
    author: 0,
    author_name: `مهمان ${i + 1}`,
    author_url: '',
    date: '2024-05-01T10:00:00',
    date_gmt: '2024-05-01T06:30:00',
    content: { rendered: `<p>دیدگاه شمارهٔ ${i + 1}</p>\n` },
    link: `${site.base}pakh/recipe/hostile-many-comments/#comment-${i}`,
    status: 'approved',
    type: 'comment',
    meta: { clr_rating: 5 },
  }));
}

export interface HostileAnswer {
  readonly data: unknown;
  readonly headers?: Record<string, string>;
}

/** The hostile answer to a REST route (path after wp/v2/) and its query, or null for every other request. */
export function hostileAnswer(site: Site, route: string, query: URLSearchParams): HostileAnswer | null {
  if (route === 'recipe') {
    const slug = query.get('slug');
    return slug !== null && SLUGS.includes(slug) ? { data: [recipeJson(site, slug)] } : null;
  }
  const byId = /^recipe\/(\d+)$/.exec(route);
  if (byId) {
    const slug = SLUGS[Number(byId[1]) - HOSTILE_BASE_ID];
    return slug === undefined ? null : { data: recipeJson(site, slug) };
  }
  // A search for a record's slug finds it, so a journey reaches it from a running app.
  if (route === 'search') {
    const slug = query.get('search');
    if (slug === null || !SLUGS.includes(slug)) return null;
    const id = HOSTILE_BASE_ID + SLUGS.indexOf(slug);
    return {
      data: (query.get('page') ?? '1') === '1' ? [{ id, title: RECIPES[slug]!.title, url: `${site.base}pakh/recipe/${slug}/`, type: 'post', subtype: 'recipe' }] : [],
      headers: { 'X-WP-Total': '1', 'X-WP-TotalPages': '1' },
    };
  }
  if (route === 'comments' && query.get('parent') === '0') {
    const post = Number(query.get('post'));
    if (post !== HOSTILE_BASE_ID + SLUGS.indexOf('hostile-many-comments')) return null;
    // Everything in one answer, whatever page size was asked for.
    return { data: commentsJson(site, post), headers: { 'X-WP-Total': String(COMMENTS), 'X-WP-TotalPages': '1' } };
  }
  return null;
}
