// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { htmlStyleMap, sanitizeSiteHtml, styleSheetText, stylizeHtml } from './htmlStyler.tsx';

// Unmounts what render() put in the page. Testing Library registers this by itself only where
// afterEach is a global, and here it is imported. Sheets that ensureStyleSheet appended to
// document.head belong to no rendered tree, so they outlast a test.
afterEach(cleanup);

const PAYLOADS = [
  '<script>alert(1)</script>',
  '<SCRIPT SRC=//x.test/x.js></SCRIPT>',
  '<img src=x onerror=alert(1)>',
  '<img src="x" ONERROR="alert(1)">',
  '<body onload=alert(1)><p>x</p>',
  '<div onclick="alert(1)" onmouseover=alert(1)>x</div>',
  '<a href="javascript:alert(1)">x</a>',
  '<a href="JaVaScRiPt:alert(1)">x</a>',
  '<a href="jav&#x61;script:alert(1)">x</a>',
  '<a href="jav&#97;script&#58;alert(1)">x</a>',
  '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>',
  '<a href="java\tscript:alert(1)">x</a>',
  '<a href=" \u0001javascript:alert(1)">x</a>',
  '<img src="javascript:alert(1)">',
  '<img src="java&#x09;script:alert(1)">',
  '<img srcset="javascript:alert(1) 1x">',
  '<video poster="javascript:alert(1)" src="javascript:alert(1)"></video>',
  '<video><source src="javascript:alert(1)"></video>',
  '<blockquote cite="javascript:alert(1)">q</blockquote>',
  '<table background="javascript:alert(1)"><tr><td>x</td></tr></table>',
  '<button formaction="javascript:alert(1)">x</button>',
  '<form action="javascript:alert(1)"><input type=submit></form>',
  '<iframe src="https://x.test"></iframe>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<frameset><frame src="javascript:alert(1)"></frameset>',
  '<object data="javascript:alert(1)"></object>',
  '<embed src="javascript:alert(1)">',
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
  '<video src="data:video/mp4;base64,AAAA"></video>',
  '<svg><script>alert(1)</script></svg>',
  '<svg onload=alert(1)><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
  '<svg><animate onbegin=alert(1) attributeName=x dur=1s>',
  '<svg><set attributeName="href" to="javascript:alert(1)"/></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<math href="javascript:alert(1)">x</math>',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<style>@import "https://x.test/x.css";</style><p>x</p>',
  '<p style="background:url(javascript:alert(1))">x</p>',
  '<p style="position:fixed;inset:0">x</p>',
  '<link rel=stylesheet href="https://x.test/x.css">',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<base href="javascript:/">',
  '<details open ontoggle=alert(1)>x</details>',
  '<template><img src=x onerror=alert(1)></template>',
  '<p>&lt;img src=x onerror=alert(1)&gt;</p>',
  '<img src="x" alt="&quot; onerror=&quot;alert(1)">',
];

/**
 * Compared with the lower-cased tag name. A template must be listed itself, because
 * querySelectorAll does not descend into its content and anything left in there would go unseen.
 */
const FORBIDDEN_TAGS = new Set(['script', 'iframe', 'frame', 'frameset', 'form', 'input', 'button', 'object', 'embed', 'style', 'link', 'meta', 'base', 'svg', 'math', 'template', 'noscript']);

/** Every way the sanitised markup could still run or load something it should not. */
function problems(clean: string): string[] {
  // Findings are collected rather than returned at the first one, so a failing case names
  // everything that was left.
  const found: string[] = [];
  const holder = document.createElement('div');
  // The output is parsed a second time, as the page would do it, so markup that changes its
  // meaning on reparsing shows up as real elements and attributes.
  holder.innerHTML = clean;
  for (const el of Array.from(holder.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    // The namespace test catches SVG and MathML elements whose names are not in the set, such as
    // mglyph.
    if (FORBIDDEN_TAGS.has(tag) || el.namespaceURI !== 'http://www.w3.org/1999/xhtml') found.push(`tag ${tag}`);
    for (const attr of Array.from(el.attributes)) {
      // Entities are already decoded in attr.value. URL parsers drop tabs and line breaks and trim
      // leading control characters, so these go first: "java\tscript:alert(1)" becomes
      // "javascript:alert(1)" and matches below.
      const value = attr.value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
      if (attr.name.startsWith('on')) found.push(`handler ${attr.name}`);
      // Not anchored to the start, so an address further along a srcset list is found as well.
      if (/(?:java|vb)script:/.test(value)) found.push(`script address in ${tag}.${attr.name}`);
      if (value.startsWith('data:') && tag !== 'img') found.push(`data address in ${tag}.${attr.name}`);
      // Even an ordinary https address counts here: the sanitiser's last hook takes href off every
      // link.
      if (tag === 'a' && attr.name === 'href') found.push('live link');
      // Whitespace is already gone, so "position : fixed" is caught too.
      if (attr.name === 'style' && /url\(|position/.test(value)) found.push('unsafe style');
    }
  }
  return found;
}

describe('sanitizeSiteHtml', () => {
  // An empty result passes too, so these cases prove only what is absent. The test after them
  // proves what has to survive.
  it.each(PAYLOADS)('leaves nothing that runs: %s', (payload) => {
    expect(problems(sanitizeSiteHtml(payload))).toEqual([]);
  });

  it('keeps the recipe markup, pictures (also data: ones) and the words of links', () => {
    const html =
      '<figure class="wp-block-image"><img src="https://site.test/a.jpg" alt="غذا"></figure>' +
      '<p style="text-align:center">با <a href="https://site.test/x">پیاز</a> و <strong>سیر</strong></p>' +
      '<img src="data:image/png;base64,iVBORw0KGgo=" alt=""><h3>نکته</h3><ul><li>یک</li></ul>' +
      '<recipe-note>یادداشت</recipe-note>';
    const holder = document.createElement('div');
    holder.innerHTML = sanitizeSiteHtml(html);
    expect(holder.querySelector('figure img')?.getAttribute('src')).toBe('https://site.test/a.jpg');
    // The space after the colon was not in the input: filterInlineStyle writes each kept
    // declaration out anew as "name: value".
    expect(holder.querySelector('p')?.getAttribute('style')).toBe('text-align: center');
    const link = holder.querySelector('a');
    expect(link?.textContent).toBe('پیاز');
    // The element and its words stay; only the address is gone.
    expect(link?.hasAttribute('href')).toBe(false);
    // The second picture in document order is the data: one, which the attribute hook spares
    // because it sits in the src of an IMG.
    expect(holder.querySelectorAll('img')[1]?.getAttribute('src')).toMatch(/^data:image\/png/);
    expect(holder.querySelector('h3 + ul > li')?.textContent).toBe('یک');
    expect(holder.querySelector('recipe-note')?.textContent).toBe('یادداشت');
  });
});

describe('style map', () => {
  // Picks out the values that depend on mode or size, so one row of the table below can state them
  // all.
  const sizes = (dark: boolean, fontSize: number) => {
    // The keys are the selector strings exactly as the map spells them, spaces before commas
    // included. Respelling a selector makes get() return undefined, and the lookups below then
    // throw.
    const map = new Map(htmlStyleMap({ darkMode: dark, fontSize }));
    return {
      body: map.get('body')!['font-size'],
      p: map.get('p , ul , ol , li')!['font-size'],
      h2: map.get('h2')!['font-size'],
      h34: map.get('h3 , h4')!['font-size'],
      colours: [map.get('p , ul , ol , li')!['color'], map.get('h2 , h3 , h4')!['color'], map.get('.quantity')!['color'], map.get('a')!['color']],
    };
  };

  // The first row cannot tell the fixed body size from the requested one, as both are 14. The
  // second can: in light mode a size of 20 moves only the headings and the body stays at 14px. In
  // dark mode the body follows as well, and all four colours become the same one.
  it.each([
    { dark: false, size: 14, want: { body: '14px', p: '14px', h2: '14px', h34: '14px', colours: ['var(--color-body)', 'var(--color-heading)', 'var(--color-text-2)', 'var(--color-body)'] } },
    { dark: false, size: 20, want: { body: '14px', p: '14px', h2: '20px', h34: '20px', colours: ['var(--color-body)', 'var(--color-heading)', 'var(--color-text-2)', 'var(--color-body)'] } },
    { dark: true, size: 20, want: { body: '20px', p: '20px', h2: '20px', h34: '20px', colours: ['var(--color-step-text)', 'var(--color-step-text)', 'var(--color-step-text)', 'var(--color-step-text)'] } },
  ])('dark $dark, font size $size', ({ dark, size, want }) => {
    expect(sizes(dark, size)).toEqual(want);
  });

  it('keeps the map order and scopes every rule to its container', () => {
    expect(htmlStyleMap().map(([s]) => s)).toEqual(['body', 'p , ul , ol , li', 'p', 'h2 , h3 , h4', 'h2', 'h3 , h4', 'a', '.quantity', 'img', 'figure']);
    const css = styleSheetText({ darkMode: true, fontSize: 20 });
    // The "body" selector turns into the scope class itself, since the container plays that part.
    expect(css.split('\n')[0]).toBe('.styled-html--dark-20 { font-size: 20px; }');
    // Every part of a comma list needs its own prefix. With only one in front, the h4 half would
    // apply to the whole page.
    expect(css).toContain('.styled-html--dark-20 h3, .styled-html--dark-20 h4 { font-size: 20px; }');
    // Works because each rule is written on a single line. It looks only at how a line starts, so
    // the check above is what covers the later parts of a list.
    for (const line of css.split('\n')) expect(line.startsWith('.styled-html--dark-20')).toBe(true);
  });

  // Size 18 is used by no other test here. Sheets and the record of injected scopes outlive a
  // test, so a shared size could be satisfied by an earlier render.
  it('draws sanitised HTML in a scoped container whose sheet is in the page once', () => {
    const { container } = render(
      <>
        {stylizeHtml('<p onclick="x()">متن</p><script>bad()</script>', { darkMode: true, fontSize: 18 })}
        {stylizeHtml('<p>دو</p>', { darkMode: true, fontSize: 18 })}
      </>,
    );
    const boxes = container.querySelectorAll('.styled-html.styled-html--dark-18');
    expect(boxes).toHaveLength(2);
    // The script's text goes along with its tag; "bad()" must not turn up as words.
    expect(boxes[0]!.innerHTML).toBe('<p>متن</p>');
    // Both fragments share one mode and size, hence one scope, and the second finds it already
    // recorded.
    expect(document.head.querySelectorAll('style[data-styled-html="styled-html--dark-18"]')).toHaveLength(1);
  });
});
