// The site's few HTML pages: a recipe's public page, the plain hero page and the theme's 404 page.
import type { Recipe, Site, Term } from './site-data.ts';
import { recipeLink, UPLOADS } from './site-data.ts';
import { escapeHtml } from './wpjson.ts';

function page(title: string, body: string, style = ''): string {
  return `<!doctype html>
<html lang="fa-IR" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{margin:0;font-family:Vazirmatn,Tahoma,sans-serif;color:#565A6B;background:#fff}${style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * The home screen's hero drawn as plain HTML: the first hero recipe's picture under a white card with
 * the section heading and the recipe title. Addresses are relative so the page is the same on any port.
 */
export function heroPage(heroTitle: string, post: Recipe): string {
  const src = post.media ? `/${UPLOADS}${post.media.file}` : '';
  const style = [
    '.top{position:relative;height:320px;background:#eee}',
    '.top img{width:100%;height:320px;object-fit:cover;display:block}',
    '.card{position:absolute;left:24px;right:24px;bottom:-60px;height:120px;background:#fff;border-radius:16px 0 16px 16px;',
    'box-shadow:0 0 16px 2px rgba(0,0,0,.12);display:flex;flex-direction:column;align-items:center;justify-content:center;line-height:2}',
    '.card h1{margin:0;font-size:16px;font-weight:900;color:#353A41}',
    '.card b{font-size:16px;color:#353A41}',
    '.card p{margin:0;font-size:16px;color:#565A6B}',
  ].join('');
  const body = `<div class="top">${src ? `<img src="${src}" alt="" width="${post.media!.width}" height="${post.media!.height}">` : ''}
<div class="card"><h1>${escapeHtml(heroTitle)}</h1><b>ــــــــــــ</b><p>${post.seed.title}</p></div>
</div>`;
  return page(escapeHtml(heroTitle), body, style);
}

export function recipePage(site: Site, r: Recipe): string {
  const img = r.media ? `<img src="${site.base}${UPLOADS}${r.media.file}" alt="" style="width:100%;max-width:800px">` : '';
  return page(r.seed.title, `<main style="max-width:800px;margin:auto;padding:16px"><h1>${r.seed.title}</h1>${img}\n${r.rendered}</main>`);
}

export function tagPage(site: Site, t: Term): string {
  const items = site.published
    .filter((r) => r.tagIds.includes(t.id))
    .map((r) => `<li><a href="${recipeLink(site, r)}">${r.seed.title}</a></li>`)
    .join('\n');
  return page(escapeHtml(t.name), `<main style="max-width:800px;margin:auto;padding:16px"><h1># ${escapeHtml(t.name)}</h1><ul>\n${items}\n</ul></main>`);
}

/** The routes the root page lists, each with an address to try. */
const ROUTES: readonly [string, string][] = [
  ['pakh/wp-json/wp/v2/recipe?per_page=10', 'دستورها (صفحه‌بندی، جستجو، دسته و برچسب)'],
  ['pakh/wp-json/wp/v2/recipe_cat', 'دسته‌ها'],
  ['pakh/wp-json/wp/v2/recipe_tag', 'برچسب‌ها'],
  ['pakh/wp-json/wp/v2/comments?post=101&parent=0', 'دیدگاه‌ها و پاسخ‌ها'],
  ['pakh/wp-json/wp/v2/users/2', 'نویسندگان'],
  ['pakh/wp-json/wp/v2/search?search=%D8%A2%D8%B4', 'جستجو'],
  ['pakh/wp-json/related-posts-by-taxonomy/v1/posts/101', 'دستورهای مشابه'],
  ['app/settings.json', 'چیدمان خانه'],
  ['static/hero.html', 'تصویر خانه به شکل HTML ساده'],
];

/** The site's root: what this server is, a link to the app when known, and the routes it answers. */
export function rootPage(site: Site, options: { appUrl?: string; control?: boolean }): string {
  const items = ROUTES.map(([path, what]) => `<li><a href="${site.base}${path}" dir="ltr">/${escapeHtml(path)}</a> — ${what}</li>`).join('\n');
  const sample = site.published[0];
  const app = options.appUrl
    ? `<p>برنامه: <a href="${escapeHtml(options.appUrl)}" dir="ltr">${escapeHtml(options.appUrl)}</a> (در پنجره‌ای به اندازهٔ گوشی باز کنید).</p>`
    : '<p>برنامه با <code>npm start</code> بالا می‌آید و نشانی‌اش را چاپ می‌کند.</p>';
  const control = options.control
    ? '<p>کلیدهای خطا: <a href="/__control/faults" dir="ltr">/__control/faults</a> و فهرست درخواست‌ها: <a href="/__control/requests" dir="ltr">/__control/requests</a></p>'
    : '';
  const body = `<main style="max-width:800px;margin:auto;padding:16px;line-height:1.8">
<h1>سایت آزمایشی محتوا</h1>
${app}
<h2>مسیرها</h2>
<ul>
${items}
${sample ? `<li><a href="${recipeLink(site, sample)}">برگهٔ عمومی یک دستور</a></li>` : ''}
</ul>
${control}
</main>`;
  return page('سایت آزمایشی محتوا', body);
}

export function notFoundPage(): string {
  return page('برگه پیدا نشد', '<main style="padding:32px;text-align:center"><h1>برگه پیدا نشد</h1><p>نشانی‌ای که باز کردید در این سایت نیست.</p></main>');
}
