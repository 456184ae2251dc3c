// JSON shaped like the site's answers, for record and client tests.

export function postJson(id = 53): Record<string, unknown> {
  // A new object at each call, so a test may change it freely. The id goes into `id`, `guid` and
  // `_links`; `class_list` keeps "post-53" whatever the id. Read by Post.fromJson, the rating
  // gives 23 / 5 = 4.6, the link is percent-decoded and "&#8211;" stays in the title.
  return {
    id,
    date: '2024-05-01T10:20:30',
    date_gmt: '2024-05-01T06:50:30',
    guid: { rendered: `http://127.0.0.1:8787/pakh/?post_type=recipe&p=${id}` },
    modified: '2024-05-02T09:00:00',
    slug: '%d9%82%d8%b1%d9%85%d9%87-%d8%b3%d8%a8%d8%b2%db%8c',
    status: 'publish',
    type: 'recipe',
    link: 'http://127.0.0.1:8787/pakh/recipe/%d9%82%d8%b1%d9%85%d9%87-%d8%b3%d8%a8%d8%b2%db%8c/',
    title: { rendered: 'قرمه سبزی &#8211; مجلسی' },
    content: { rendered: '<p>مواد لازم</p>\n', protected: false },
    excerpt: { rendered: '<p>خلاصه</p>\n', protected: false },
    author: 2,
    featured_media: 901,
    comment_status: 'open',
    ping_status: 'closed',
    template: '',
    meta: { rate: { total: 23, count: 5 } },
    class_list: ['post-53', 'recipe'],
    recipe_cat: [4],
    recipe_tag: [7, 9],
    acf: { category: 4, people: '4', level: 'medium', preparation_time: '30+', baking_time: '10~20' },
    featured_media_url: 'http://127.0.0.1:8787/pakh/wp-content/uploads/ghormeh.jpg',
    yoast_head_json: { description: 'خورش ایرانی' },
    _links: { self: [{ href: `http://127.0.0.1:8787/pakh/wp-json/wp/v2/recipe/${id}` }] },
  };
}

/**
 * Pass a `parent` other than 0 to make a reply. `post` stays 53 for any id. Comment.fromJson takes
 * the "24" avatar and passes over the "48" one.
 */
export function commentJson(id = 301, parent = 0): Record<string, unknown> {
  return {
    id,
    post: 53,
    parent,
    author: 0,
    author_name: 'مریم',
    author_url: '',
    date: '2024-05-03T12:00:00',
    date_gmt: '2024-05-03T08:30:00',
    content: { rendered: '<p>عالی بود</p>\n' },
    link: `http://127.0.0.1:8787/pakh/recipe/x/#comment-${id}`,
    status: 'approved',
    type: 'comment',
    author_avatar_urls: { '24': 'http://127.0.0.1:8787/a24.png', '48': 'http://127.0.0.1:8787/a48.png' },
    meta: { clr_rating: 5 },
  };
}

/**
 * `description` is empty but must be present, because RecipeCategory.fromJson throws without it.
 * `meta` is [], the way WordPress writes an empty map.
 */
export function categoryJson(id = 4): Record<string, unknown> {
  return {
    id,
    count: 12,
    description: '',
    link: 'http://127.0.0.1:8787/pakh/recipe_cat/main-dish/',
    name: 'غذای اصلی',
    slug: 'main-dish',
    taxonomy: 'recipe_cat',
    parent: 0,
    meta: [],
  };
}

/**
 * Unlike the other records here, this row has its id under "ID" and most of its numbers as text,
 * so the default id is '53'. Pass a number to try a reader with both forms.
 */
export function relatedRowJson(id: number | string = '53'): Record<string, unknown> {
  return {
    ID: id,
    post_author: '2',
    post_date: '2024-05-01 10:20:30',
    post_content: '<!-- wp:paragraph --><p>...</p><!-- /wp:paragraph -->',
    post_title: 'قرمه سبزی',
    post_name: '%d9%82%d8%b1%d9%85%d9%87',
    comment_count: '3',
    termcount: '2',
    score: [2, 0],
    rpbt_current: 60,
  };
}
