// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ShoppingItem } from '../../models/shoppingList.ts';
import type { ContentBlock, MutableStepGroups } from './contentModel.ts';
import { BODY_MAX_TAGS, parseContent, trimText } from './parseContent.ts';
import { CUT_NOTE, FRAGMENT_MAX_CHARS } from '../../functions/htmlBudget.ts';

/** A short, comparable picture of the blocks. */
function summary(block: ContentBlock): unknown {
  // Elements are turned into their markup strings, so a failed comparison shows readable HTML and
  // attributes count too. Serializing also escapes: a no-break space in a description comes out as
  // &nbsp; in the expected text.
  switch (block.kind) {
    case 'html':
      return ['html', block.element.outerHTML];
    case 'video':
      return ['video', block.src];
    case 'ingredients':
      // The ingredient's `ticked` flag is left out of the picture, so these cases say nothing
      // about it.
      return ['ingredients', block.group.title, block.group.allInShoppingList, block.group.ingredients.map((i) => [i.name, i.quantity, i.inShoppingList])];
    case 'steps': {
      // The first map of the payload is the heading and the others are steps, each a map with one
      // entry from title to description.
      const [head, ...rest] = block.steps;
      // The heading stays a pair such as ['title', 'S'], while a step becomes [title, description
      // markup]. That difference is what shows a step titled "title" apart from the heading.
      return ['steps', [...head][0], rest.map((e) => [...e].map(([t, d]) => [t, d.outerHTML])[0])];
    }
  }
}

/**
 * Runs one body through parseContent with a fresh group map, since the parser reports steps twice:
 * as blocks in its return value and as entries it writes into the map passed in. Both come back in
 * comparable form.
 */
function parse(html: string, shopping: ShoppingItem[] = []) {
  const stepGroups: MutableStepGroups = new Map();
  const blocks = parseContent(html, { shoppingItems: shopping, stepGroups });
  // Spreading the map keeps its insertion order, so the expected arrays also pin where a repeated
  // heading stands. Only step titles are kept here; the descriptions are checked through the
  // blocks.
  const groups = [...stepGroups].map(([k, v]) => [k, v.map((e) => [...e.keys()][0])]);
  return { blocks: blocks.map(summary), groups };
}

/**
 * The title text goes in unescaped, once as the title and once with "!" as the description. A case
 * can therefore pass markup: an img as title gives an empty title text and a description holding
 * the picture.
 */
const steps = (h: string, ...items: string[]) =>
  `<div class="recipe-steps-block"><h2>${h}</h2><div class="tab-content">${items
    .map((t) => `<div class="item"><div class="title">${t}</div><div class="desc"><p>${t}!</p></div></div>`)
    .join('')}</div></div>`;
/**
 * Each pair is a name and a quantity, also unescaped, so a link can be placed inside a name.
 */
const ingredients = (h: string, ...items: [string, string][]) =>
  `<div class="recipe-ingredients-block"><h2>${h}</h2><ul>${items
    .map(([n, q]) => `<li class="item"><span class="name">${n}</span><span class="quantity">${q}</span></li>`)
    .join('')}</ul></div>`;

/**
 * Expected values use the shapes made by summary() and parse(). Leaving out `shopping` means an
 * empty list, and leaving out `groups` means the step groups are not compared for that case.
 */
const cases: { name: string; html: string; shopping?: ShoppingItem[]; blocks: unknown[]; groups?: unknown[] }[] = [
  {
    name: 'no block classes: one html block per top-level element, body text dropped',
    html: 'loose <p>a</p> text <h3>b</h3><ul><li>c</li></ul>',
    blocks: [['html', '<p>a</p>'], ['html', '<h3>b</h3>'], ['html', '<ul><li>c</li></ul>']],
  },
  {
    name: 'two videos in one element give two video blocks; their caption is dropped',
    html: '<figure><video src="a.mp4"></video><video src="b.mp4"></video><figcaption>x</figcaption></figure>',
    blocks: [['video', 'a.mp4'], ['video', 'b.mp4']],
  },
  {
    name: 'a video without src takes its first source child, or has no source',
    html: '<div><video><source src="s.mp4"><source src="t.mp4"></video></div><div><video></video></div><div><video src=" "></video></div>',
    blocks: [['video', 's.mp4'], ['video', null], ['video', null]],
  },
  {
    name: 'a bare top-level video is free html',
    html: '<video src="a.mp4"></video>',
    blocks: [['html', '<video src="a.mp4"></video>']],
  },
  {
    name: 'a steps block holding a video is still a steps block',
    html: steps('S', 'one').replace('<p>one!</p>', '<p>one!</p><video src="v.mp4"></video>'),
    blocks: [['steps', ['title', 'S'], [['one', '<div class="desc"><p>one!</p><video src="v.mp4"></video></div>']]]],
    groups: [['S', ['one']]],
  },
  {
    name: 'class tests look at the top-level element only',
    html: `<section>${steps('S', 'one')}</section>`,
    blocks: [['html', `<section>${steps('S', 'one')}</section>`]],
    groups: [],
  },
  {
    name: 'links are unwrapped to their words everywhere, inner markup dropped',
    html: `<p>go <a href="/x"><b>here</b> now</a>.</p>${ingredients('I', ['<a href="/t">رب <i>انار</i></a>', '۱'])}`,
    blocks: [['html', '<p>go here now.</p>'], ['ingredients', 'I', false, [['رب انار', '۱', false]]]],
  },
  {
    name: 'pictures lose width and height, also inside step descriptions',
    html: '<figure><img src="a.jpg" width="800" height="600" alt=""></figure>' + steps('S', '<img src="b.jpg" width="1" height="2">'),
    blocks: [
      ['html', '<figure><img src="a.jpg" alt=""></figure>'],
      ['steps', ['title', 'S'], [['', '<div class="desc"><p><img src="b.jpg">!</p></div>']]],
    ],
    groups: [['S', ['']]],
  },
  {
    name: 'ingredient flags come from the shopping list (title and quantity both equal)',
    html: ingredients('I', ['نمک', ' '], ['پیاز', '۲ عدد']) + ingredients('J', ['پیاز', '۲ عدد'], ['آب', '۱ لیوان']),
    shopping: [new ShoppingItem({ title: 'نمک', quantity: '', isChecked: true }), new ShoppingItem({ title: 'پیاز', quantity: '۲ عدد' }), new ShoppingItem({ title: 'آب', quantity: '۲ لیوان' })],
    blocks: [
      ['ingredients', 'I', true, [['نمک', '', true], ['پیاز', '۲ عدد', true]]],
      ['ingredients', 'J', false, [['پیاز', '۲ عدد', true], ['آب', '۱ لیوان', false]]],
    ],
  },
  {
    name: 'an ingredients block without items is all in the list; only ul > li.item counts',
    html: '<div class="recipe-ingredients-block"><h2>I</h2><ol><li class="item"><span class="name">x</span></li></ol><ul><li><span class="name">y</span></li></ul></div>',
    blocks: [['ingredients', 'I', true, []]],
  },
  {
    name: 'steps groups: different headings in order, a repeated heading replaced in its first place',
    html: steps('A', 'a1') + steps('B', 'b1') + steps('A', 'a2', 'a3'),
    blocks: [
      ['steps', ['title', 'A'], [['a1', '<div class="desc"><p>a1!</p></div>']]],
      ['steps', ['title', 'B'], [['b1', '<div class="desc"><p>b1!</p></div>']]],
      ['steps', ['title', 'A'], [['a2', '<div class="desc"><p>a2!</p></div>'], ['a3', '<div class="desc"><p>a3!</p></div>']]],
    ],
    groups: [['A', ['a2', 'a3']], ['B', ['b1']]],
  },
  {
    name: 'only .tab-content > .item are steps; a step titled "title" keeps its place after the heading',
    html: '<div class="recipe-steps-block"><h2>S</h2><div class="item"><div class="title">stray</div></div><div class="tab-content"><div class="item"><div class="title">title</div><div class="desc">d</div></div></div></div>',
    blocks: [['steps', ['title', 'S'], [['title', '<div class="desc">d</div>']]]],
    groups: [['S', ['title']]],
  },
  {
    name: 'edge white space trimmed (line breaks, tab, no-break space, U+FEFF), inner space and ZWNJ kept',
    html: ingredients('\n\t مواد\u00a0لازم \n', ['\n\t\u00a0می\u200cخواهیم  دو \ufeff', ' \u00a0\n ']) + steps('\n طرز تهیه\u2003', '\u00a0 مرحله اول \n'),
    blocks: [
      ['ingredients', 'مواد\u00a0لازم', false, [['می\u200cخواهیم  دو', '', false]]],
      ['steps', ['title', 'طرز تهیه'], [['مرحله اول', '<div class="desc"><p>&nbsp; مرحله اول \n!</p></div>']]],
    ],
    groups: [['طرز تهیه', ['مرحله اول']]],
  },
  {
    name: 'incomplete markup still parses: no heading, no title, no desc, no name, no quantity',
    html:
      '<div class="recipe-steps-block"><div class="tab-content"><div class="item"><div class="desc">d</div></div><div class="item"><div class="title">t</div></div></div></div>' +
      '<div class="recipe-ingredients-block"><ul><li class="item"><span class="quantity">۱</span></li><li class="item"><span class="name">n</span></li></ul></div>',
    blocks: [
      ['steps', ['title', ''], [['', '<div class="desc">d</div>'], ['t', '<div></div>']]],
      ['ingredients', '', false, [['n', '', false]]],
    ],
    groups: [['', ['', 't']]],
  },
  { name: 'empty input gives no blocks', html: '', blocks: [], groups: [] },
];

describe('parseContent', () => {
  it.each(cases)('$name', ({ html, shopping, blocks, groups }) => {
    const out = parse(html, shopping);
    expect(out.blocks).toEqual(blocks);
    // An empty array is truthy, so `groups: []` does check that no steps group was made; only a
    // case without the field skips this.
    if (groups) expect(out.groups).toEqual(groups);
  });

  // The screen gets its own array but shares the elements, so a change to the list leaves the
  // block alone while a change to a description shows in both.
  it('hands the steps screen fresh lists holding the very description elements of the blocks', () => {
    const stepGroups: MutableStepGroups = new Map();
    const [block] = parseContent(steps('S', 'x', 'y'), { shoppingItems: [], stepGroups });
    // Besides failing early, the throw narrows the union type so that `block.steps` can be read
    // below.
    if (block?.kind !== 'steps') throw new Error('expected steps');
    const group = stepGroups.get('S')!;
    expect(group).not.toBe(block.steps);
    // Two steps and no heading: the payload has three maps, and the group is a slice from the
    // second on.
    expect(group).toHaveLength(2);
    // Index 0 of the group pairs with index 1 of the payload because the heading takes the first
    // place there. toBe compares identity, so an equal copy of the element would fail.
    expect([...group[0]!.values()][0]).toBe([...block.steps[1]!.values()][0]);
  });

  it('trims Unicode white space but never the zero-width non-joiner', () => {
    // The non-joiner at the start ends the trimming on that side, so the no-break space and the
    // space after it stay. At the other end U+0085 goes as well, which the built-in String trim
    // would leave in place.
    expect(trimText('\u200c\u00a0 x \u2028\u0085\u3000')).toBe('\u200c\u00a0 x');
    // The mirror case: the leading U+FEFF and narrow no-break space are removed, and the
    // non-joiner at the end is kept.
    expect(trimText('\ufeff\u202f y\u200c')).toBe('y\u200c');
  });
});

describe('parseContent on bodies too heavy to draw', () => {
  // The note is added as a DOM node inside the section being cut, so the expected markup can hold
  // a p within a p, which parsing the same text would not give.
  const NOTE = `<p class="styled-html__cut-note">${CUT_NOTE}</p>`;

  it('cuts a section past the letter budget, with a note, and keeps the sections after it', () => {
    const { blocks } = parse(`<p><b>a</b>${'w'.repeat(5 * FRAGMENT_MAX_CHARS)}</p><p>tail</p>${steps('S', 'x')}`);
    // The budget counts letters across nested elements: the "a" in the b element uses one, which
    // leaves FRAGMENT_MAX_CHARS - 1 for the w's.
    expect(blocks[0]).toEqual(['html', `<p><b>a</b>${'w'.repeat(FRAGMENT_MAX_CHARS - 1)}${NOTE}</p>`]);
    expect(blocks.slice(1, 2)).toEqual([['html', '<p>tail</p>']]);
    expect((blocks[2] as unknown[])[0]).toBe('steps');
  });

  it('shortens one word of millions of letters before reading, and reads the sections after it', () => {
    // Five million letters are under BODY_MAX_CHARS, so the end of the body is kept and only the
    // long run is shortened. The run is measured from its tag's "<", so of its first 100,000
    // characters three are the p tag and 99,997 are letters.
    const { blocks, groups } = parse(`<p>${'w'.repeat(5_000_000)}</p>${ingredients('I', ['آرد', '۱'])}${steps('S', 'x')}`);
    // The shortened run is still over the section's own budget, so the second cut, made on the
    // parsed element, sets the final length and adds the note.
    expect(blocks[0]).toEqual(['html', `<p>${'w'.repeat(FRAGMENT_MAX_CHARS)}${NOTE}</p>`]);
    expect((blocks[1] as unknown[])[0]).toBe('ingredients');
    expect(groups).toEqual([['S', ['x']]]);
    // Exactly three blocks: shortening a run does not count as dropping the end of the body, so no
    // closing note block follows.
    expect(blocks).toHaveLength(3);
  });

  it('reads a body of tens of thousands of elements up to its tag bound, and ends it with the note', () => {
    // At roughly 90 characters a step the body stays well under BODY_MAX_CHARS, so it is the tag
    // bound that stops the reading.
    const items = Array.from({ length: 30_000 }, (_, i) => `s${i}`);
    const { blocks, groups } = parse(`${ingredients('I', ['آرد', '۱'])}${steps('S', ...items)}`);
    const kept = (groups[0]![1] as string[]).length;
    // Four tags a step: the bound keeps a few thousand steps, in order, and no more.
    expect(kept).toBeGreaterThan(BODY_MAX_TAGS / 10);
    // Closing tags count too, since readableLength looks for each "<". A step has eight of them,
    // so after the 16 that come before the first step about (5,000 - 16) / 8 = 623 steps fit,
    // between the limits of 500 and 1,250.
    expect(kept).toBeLessThan(BODY_MAX_TAGS / 4);
    expect((groups[0]![1] as string[]).slice(0, 2)).toEqual(['s0', 's1']);
    expect((blocks[0] as unknown[])[0]).toBe('ingredients');
    // The note for a dropped end stands in a div of its own as the last block, unlike the note
    // inside a section that was cut by itself.
    expect(blocks.at(-1)).toEqual(['html', `<div>${NOTE}</div>`]);
  });
});
