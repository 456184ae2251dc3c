// One-off: draws the site's pictures and short videos (our own simple drawings) into content-site/www.
// Needs Chromium (to render the drawings) and ffmpeg (to encode the videos); the results are committed,
// so nothing here runs at test time.
//
//   npx tsx content-site/seed/draw.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { buildSite, type Media, UPLOADS } from '../site-data.ts';

/**
 * Turns every picture and video listed by buildSite into a file under the uploads folder. The
 * drawing functions only return SVG text; main picks one for each media item and hands the text to
 * its render helper, which shows it in a single Chromium page and saves a screenshot. Videos take
 * the same path frame by frame, as numbered PNG files that ffmpeg joins. All scatter comes from
 * rng, seeded per item, so the order in which a drawing takes numbers is part of its look: one
 * extra call shifts whatever is drawn after it.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const out = join(here, '..', 'www', UPLOADS);

/**
 * Returns a generator of numbers from 0 up to, but not including, 1. The state lives in the
 * closure, so the same seed repeats the same sequence and two generators never disturb each other.
 */
function rng(seed: number): () => number {
  // Spreads neighbouring seeds far apart before the first draw: seed 1 starts at 2654435761, seed
  // 2 at 1013904226, because the product wraps to 32 unsigned bits. The product is exact only
  // while the seed stays below about 3.3 million.
  let a = (seed * 2654435761) >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would round them
    // away once the result passed 2 to the power 53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 keeps the result below 1. The colour picks in dots and cubes
    // depend on that, as an index equal to the list's length would give no colour.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Main colour of each dish, so that pictures of one category still differ.
const DISH: Record<string, string> = {
  ghormeh: '#4d5a1e', fesenjan: '#4a2a1a', gheymeh: '#b5481f', 'zereshk-polo': '#c0282d', kotlet: '#7a4a22',
  tahchin: '#e0a526', 'adas-polo': '#8a5a2b', 'kabab-tabeh': '#8c3b1b', makaroni: '#c4532a',
  'kashk-bademjan': '#c9a97a', 'mirza-ghasemi': '#a8652e', 'kookoo-sabzi': '#3f6b22', 'kookoo-sibzamini': '#d99a2b', borani: '#7d9b4b',
  'sholeh-zard': '#f2b705', ranginak: '#6b3a1e', fereni: '#f3ead8', halva: '#8b4f1d', 'cake-yazdi': '#e7b04a',
  'ash-reshteh': '#6b7a3a', 'soup-jo': '#e3c48a', 'ash-doogh': '#e9ead6', 'soup-gharch': '#cdb79a', adasi: '#a0522d',
  shirazi: '#d8412f', olivieh: '#efe2b3', 'mast-khiar': '#f4f4ee', 'salad-fasl': '#5a9e3a',
  sekanjabin: '#c7d98a', doogh: '#f1f1e6', khakshir: '#e8b07a', 'chai-darchin': '#a4421c',
  barbari: '#d08b3c', taftoon: '#e2b274', shirmal: '#c8752a', 'nan-sir': '#d9a55b',
  omelette: '#d8452b', khagineh: '#f0b429', pancake: '#d49a4b',
};

/**
 * The two ends of the background gradient for each category. The kinds 'saffron' and
 * 'cupcakes-tray' have no entry here and get the grey pair set in recipePicture.
 */
const CLOTH: Record<string, [string, string]> = {
  'main-dish': ['#f6e7d2', '#e9c9a0'], appetizer: ['#e8f0e0', '#c9dbb3'], dessert: ['#fbe3e8', '#f0bfcb'],
  soup: ['#fdf0d5', '#f2cf8f'], salad: ['#e3f2ef', '#b6dcd4'], drink: ['#e2eefb', '#b3cdee'],
  bread: ['#f3e9dc', '#dcc3a1'], breakfast: ['#fff4cc', '#f5d77a'],
};

/**
 * A negative f scales each channel towards black, a positive one moves it towards white. For
 * '#4d5a1e' and 0.25 the channels 77, 90 and 30 become rgb(122,131,86).
 */
function shade(hex: string, f: number): string {
  // Needs all six hex digits. A short form such as '#ddd' would be read as 0x000ddd and come out
  // blue.
  const n = Number.parseInt(hex.slice(1), 16);
  const ch = (v: number) => Math.max(0, Math.min(255, Math.round(f < 0 ? v * (1 + f) : v + (255 - v) * f)));
  return `rgb(${ch(n >> 16)},${ch((n >> 8) & 255)},${ch(n & 255)})`;
}

/**
 * Scatters n circles whose centres lie in an ellipse of half-width rad and half-height rad times
 * flat; a circle at the edge can reach beyond it by its own radius. Each circle takes four numbers
 * from r, in the order angle, distance, colour, size.
 */
function dots(r: () => number, n: number, cx: number, cy: number, rad: number, colours: string[], size: [number, number], flat = 0.8): string {
  let s = '';
  for (let i = 0; i < n; i++) {
    const a = r() * Math.PI * 2;
    // The square root spreads the dots evenly over the area. Without it half of them would fall
    // within half the radius, which is only a quarter of the surface.
    const d = Math.sqrt(r()) * rad;
    const c = colours[Math.floor(r() * colours.length)]!;
    const z = size[0] + r() * (size[1] - size[0]);
    s += `<circle cx="${(cx + Math.cos(a) * d).toFixed(1)}" cy="${(cy + Math.sin(a) * d * flat).toFixed(1)}" r="${z.toFixed(1)}" fill="${c}"/>`;
  }
  return s;
}

/**
 * Works like dots, but with rounded squares of one size; the fourth number taken from r is the
 * rotation instead of the size.
 */
function cubes(r: () => number, n: number, cx: number, cy: number, rad: number, colours: string[]): string {
  let s = '';
  for (let i = 0; i < n; i++) {
    const a = r() * Math.PI * 2;
    const d = Math.sqrt(r()) * rad;
    const c = colours[Math.floor(r() * colours.length)]!;
    const x = cx + Math.cos(a) * d;
    // The fixed flattening keeps the centres inside a bowl's filling. In the salad picture rad 200
    // gives a half-height of 72, while the filling of a bowl with rx 270 has about 92.
    const y = cy + Math.sin(a) * d * 0.36;
    // A rect is placed by its corner, so 11, half the side, is subtracted to centre it on x and y.
    // Rotating about that same point turns it in place, and angles below 90 are enough because a
    // square then repeats.
    s += `<rect x="${(x - 11).toFixed(1)}" y="${(y - 11).toFixed(1)}" width="22" height="22" rx="4" fill="${c}" transform="rotate(${Math.floor(r() * 90)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
  }
  return s;
}

/**
 * The order of the ellipses matters, since SVG paints later shapes over earlier ones: the shadow
 * comes first and shows only where the plate does not cover it.
 */
function plate(cx: number, cy: number, rx: number): string {
  return `<ellipse cx="${cx}" cy="${cy + 18}" rx="${rx + 8}" ry="${rx * 0.78}" fill="rgba(0,0,0,.12)"/>
<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.78}" fill="#fdfdfb"/>
<ellipse cx="${cx}" cy="${cy}" rx="${rx * 0.74}" ry="${rx * 0.58}" fill="#f1efe9"/>`;
}

/**
 * Painted from back to front: shadow, body, rim, filling. The filling is 0.88 of rx wide and 0.34
 * high, so with rx 130 it reaches about 114 sideways and 44 up and down; toppings need to stay
 * within that.
 */
function bowl(cx: number, cy: number, rx: number, fill: string): string {
  return `<ellipse cx="${cx}" cy="${cy + 30}" rx="${rx + 10}" ry="${rx * 0.55}" fill="rgba(0,0,0,.13)"/>
<path d="M${cx - rx} ${cy} Q${cx - rx} ${cy + rx * 0.9} ${cx} ${cy + rx * 0.92} Q${cx + rx} ${cy + rx * 0.9} ${cx + rx} ${cy} Z" fill="#fbfaf6"/>
<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.42}" fill="#f4f1ea"/>
<ellipse cx="${cx}" cy="${cy + 4}" rx="${rx * 0.88}" ry="${rx * 0.34}" fill="${fill}"/>`;
}

/**
 * The kind chooses the drawing and the cloth, while the key chooses the main colour and a few
 * variants within a kind. The result is complete SVG text with the food painted over the striped
 * cloth.
 */
function recipePicture(key: string, kind: string, seed: number): string {
  // The whole picture shares this one generator. Changing the offset would redraw the scatter of
  // every recipe picture.
  const r = rng(seed + 7);
  // An unknown key falls back to a default colour. That includes the empty key which main passes
  // for a picture that belongs to no recipe.
  const main = DISH[key] ?? '#c0602a';
  const [c1, c2] = CLOTH[kind] ?? ['#f4f4f4', '#ddd'];
  let food = '';
  switch (kind) {
    case 'main-dish': {
      const rice = key === 'tahchin' ? '#e8b93a' : '#fbf7ec';
      // The inserted pieces are evaluated from top to bottom. For 'zereshk-polo' the 40 red dots
      // take 160 numbers from r before the dots in the bowl get theirs, so its bowl differs from
      // that of another dish with the same seed.
      food = `${plate(330, 320, 230)}
<path d="M190 340 Q200 230 330 215 Q460 230 470 340 Q330 380 190 340 Z" fill="${rice}"/>
<path d="M260 250 Q330 225 400 250 Q380 285 330 288 Q280 285 260 250 Z" fill="#f0b43a"/>
${dots(r, 40, 330, 300, 110, [shade(rice, -0.06), '#fff'], [2, 4])}
${key === 'zereshk-polo' ? dots(r, 40, 330, 260, 60, ['#b3172b', '#d3283a'], [4, 7]) : ''}
${bowl(600, 300, 130, main)}
${dots(r, 26, 600, 304, 90, [shade(main, 0.25), shade(main, -0.3)], [5, 11], 0.35)}`;
      break;
    }
    case 'appetizer':
      food = `${plate(400, 310, 270)}
<ellipse cx="400" cy="305" rx="190" ry="140" fill="${main}"/>
<path d="M250 300 Q320 250 400 300 T550 300" stroke="${shade(main, 0.35)}" stroke-width="14" fill="none" stroke-linecap="round"/>
<path d="M280 350 Q360 310 430 350 T540 345" stroke="${shade(main, -0.25)}" stroke-width="10" fill="none" stroke-linecap="round"/>
${dots(r, 22, 400, 300, 150, ['#6b3f1f', '#3f6b22', '#f2f0e6'], [6, 12])}`;
      break;
    case 'dessert':
      // One key gets three separate cakes, centred at x 220, 400 and 580. The other desserts share
      // a bowl with four dark strokes starting at x 240, 330, 420 and 510.
      food = key === 'cake-yazdi'
        ? [0, 1, 2].map((i) => {
            const x = 220 + i * 180;
            return `<path d="M${x - 70} 330 L${x - 55} 450 L${x + 55} 450 L${x + 70} 330 Z" fill="#e9e1f5"/><path d="M${x - 80} 335 Q${x - 80} 230 ${x} 225 Q${x + 80} 230 ${x + 80} 335 Z" fill="${main}"/>${dots(r, 10, x, 270, 50, ['#7cab3a', '#5b8c2a'], [3, 6])}`;
          }).join('')
        : `${bowl(400, 280, 250, main)}
${[0, 1, 2, 3].map((i) => `<path d="M${240 + i * 90} 250 q20 30 0 60" stroke="${shade(main, -0.5)}" stroke-width="7" fill="none"/>`).join('')}
${dots(r, 18, 400, 285, 170, ['#f4e9c8', '#7cab3a'], [5, 9], 0.4)}`;
      break;
    case 'soup':
      // Each of the nine strands takes six numbers from r: two for its start, two for the bend and
      // two for the end. The start stays between x 260 and 520 and y 230 and 300, inside the bowl.
      food = `${bowl(400, 270, 270, main)}
${Array.from({ length: 9 }, () => `<path d="M${260 + r() * 260} ${230 + r() * 70} q${30 + r() * 40} ${-20 + r() * 40} ${70 + r() * 50} ${-10 + r() * 20}" stroke="${shade(main, 0.55)}" stroke-width="6" fill="none" stroke-linecap="round"/>`).join('')}
${dots(r, 24, 400, 275, 190, ['#f1efe3', shade(main, -0.4), '#6e3c1c'], [5, 10], 0.4)}`;
      break;
    case 'salad':
      // The bowl's filling is a fixed green here. The dish's main colour appears only among the
      // cubes, and not at all for 'olivieh' and 'mast-khiar', which have their own lists.
      food = `${bowl(400, 280, 270, '#7fb24a')}
${cubes(r, 46, 400, 280, 200, key === 'olivieh' ? ['#efe2b3', '#f7efcf', '#8bb34a', '#f2d45c'] : key === 'mast-khiar' ? ['#fbfbf5', '#f4f4ee', '#6faa3f', '#d9c9ef'] : ['#d8412f', '#5a9e3a', '#f5f5ea', '#e9733a', main])}`;
      break;
    case 'drink': {
      // Draws a glass standing at y 480, with h setting how far it rises. With h 300 the rim is at
      // y 170, the drink's surface at 254 and the top of the straw at 130, so all parts move
      // together when h changes.
      const glass = (x: number, h: number) => `<path d="M${x - 85} ${470 - h} L${x - 65} 480 L${x + 65} 480 L${x + 85} ${470 - h} Z" fill="rgba(255,255,255,.55)" stroke="#fff" stroke-width="5"/>
<path d="M${x - 78} ${500 - h * 0.82} L${x - 65} 478 L${x + 65} 478 L${x + 78} ${500 - h * 0.82} Z" fill="${main}"/>
<rect x="${x - 40}" y="${510 - h * 0.8}" width="36" height="36" rx="6" fill="rgba(255,255,255,.7)" transform="rotate(12 ${x} ${500 - h * 0.8})"/>
<path d="M${x + 30} ${470 - h - 40} L${x + 10} 460" stroke="#e85d75" stroke-width="10" stroke-linecap="round"/>`;
      food = `<ellipse cx="400" cy="490" rx="300" ry="40" fill="rgba(0,0,0,.1)"/>${glass(300, 300)}${glass(510, 260)}
<path d="M230 160 q30 -40 70 -10 q-30 40 -70 10 Z" fill="#4c9a3c"/><path d="M600 200 q30 -40 70 -10 q-30 40 -70 10 Z" fill="#3d8a30"/>`;
      break;
    }
    case 'bread':
      food = `<ellipse cx="400" cy="330" rx="330" ry="150" fill="rgba(0,0,0,.12)"/>
<rect x="90" y="170" width="620" height="300" rx="150" fill="${main}"/>
<rect x="110" y="185" width="580" height="255" rx="127" fill="${shade(main, 0.18)}"/>
${[0, 1, 2, 3, 4].map((i) => `<path d="M170 ${225 + i * 45} L630 ${225 + i * 45}" stroke="${shade(main, -0.25)}" stroke-width="9" stroke-linecap="round"/>`).join('')}
${dots(r, 60, 400, 310, 250, ['#fbf3dc', '#2b2b2b'], [2, 4])}`;
      break;
    case 'breakfast':
      // The pan is the same for the whole kind. A pancake is two fixed ovals and takes nothing
      // from r; other dishes get 14 scattered dots.
      food = `<rect x="640" y="290" width="170" height="34" rx="16" fill="#333" transform="rotate(-12 640 300)"/>
<ellipse cx="370" cy="330" rx="290" ry="215" fill="rgba(0,0,0,.15)"/>
<ellipse cx="370" cy="310" rx="280" ry="205" fill="#3a3a3a"/><ellipse cx="370" cy="310" rx="245" ry="178" fill="#4a4a4a"/>
<ellipse cx="370" cy="310" rx="225" ry="160" fill="${key === 'pancake' ? '#e8c07a' : '#f7dc6f'}"/>
${key === 'pancake' ? `<ellipse cx="370" cy="290" rx="160" ry="110" fill="${main}"/><ellipse cx="370" cy="280" rx="120" ry="80" fill="#f5c542"/>` : dots(r, 14, 370, 310, 150, [main, '#f3f0e0', '#3f6b22'], [10, 22])}`;
      break;
    case 'saffron':
      food = `${bowl(400, 250, 200, '#e4572e')}${dots(r, 50, 400, 255, 150, ['#ff8c1a', '#c8211b', '#ffb347'], [3, 6], 0.4)}`;
      break;
    case 'cupcakes-tray':
      // Lays eight cakes out in rows of four. Number 5, for example, has column 1 and row 1, which
      // puts it at x 325, y 350.
      food = `<rect x="90" y="110" width="620" height="330" rx="30" fill="#b9b9c4"/>${[0, 1, 2, 3, 4, 5, 6, 7]
        .map((i) => {
          const x = 175 + (i % 4) * 150;
          const y = 200 + Math.floor(i / 4) * 150;
          return `<circle cx="${x}" cy="${y}" r="62" fill="#e9e1f5"/><circle cx="${x}" cy="${y}" r="52" fill="${main}"/><circle cx="${x - 10}" cy="${y - 12}" r="10" fill="#7cab3a"/>`;
        })
        .join('')}`;
      break;
    // An unknown kind is no error: it gives an empty plate, so a misspelt kind shows up only in
    // the picture.
    default:
      food = plate(400, 300, 250);
  }
  // These two kinds use a lower canvas. The height should match the ratio of the media item,
  // because a browser fits an SVG into a box of another ratio by centring it and leaving blank
  // strips, not by stretching it.
  const h = kind === 'saffron' || kind === 'cupcakes-tray' ? 533 : 600;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="${h}" viewBox="0 0 800 ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
<rect width="800" height="${h}" fill="url(#g)"/>
${Array.from({ length: 7 }, (_, i) => `<path d="M${i * 130 - 40} 0 L${i * 130 + 60} ${h}" stroke="rgba(255,255,255,.22)" stroke-width="22"/>`).join('')}
${food}
</svg>`;
}

/**
 * The figure is drawn on a grid of 100 units and size merely scales it. The seed picks one of four
 * backgrounds by remainder, so seed 6 gives the third; it has to be a non-negative integer. A
 * plain avatar ignores the seed and has no hat.
 */
function avatar(seed: number, size: number, plain: boolean): string {
  const bg = plain ? '#d5d7dc' : ['#f2c14e', '#7fb7be', '#e56b6f', '#8f7ae5'][seed % 4]!;
  const face = plain ? '#9aa0a8' : '#7a4e2d';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
<rect width="100" height="100" fill="${bg}"/><circle cx="50" cy="40" r="19" fill="${face}"/>
<path d="M14 100 Q16 66 50 64 Q84 66 86 100 Z" fill="${face}"/>
${plain ? '' : '<path d="M30 20 Q50 2 72 22 Q60 14 50 16 Q38 16 30 20 Z" fill="#fff" opacity=".9"/>'}</svg>`;
}

/**
 * The lettering is real text, so it depends on the two Vazirmatn weights that render puts into the
 * page. With direction rtl the start of a line is its right end, so both lines begin at x 730 and
 * run to the left.
 */
function banner(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#DA3B25"/><stop offset="1" stop-color="#f08a3c"/></linearGradient></defs>
<rect width="800" height="400" fill="url(#b)"/>
<circle cx="130" cy="200" r="120" fill="#fff" opacity=".95"/><circle cx="130" cy="200" r="88" fill="#f3efe6"/>
<circle cx="110" cy="185" r="34" fill="#4d5a1e"/><circle cx="160" cy="220" r="26" fill="#f2b705"/>
<text x="730" y="175" font-family="Vazirmatn" font-weight="900" font-size="64" fill="#fff" text-anchor="start" direction="rtl">کلاس آشپزی</text>
<text x="730" y="250" font-family="Vazirmatn" font-size="34" fill="#fff" text-anchor="start" direction="rtl">ثبت‌نام دورهٔ تابستان</text>
</svg>`;
}

/** One frame of a video: a bowl of dough being kneaded, or a pot being stirred. */
function videoFrame(kind: string, w: number, h: number, t: number): string {
  // t is in seconds, and a makes one full turn every two seconds. Movements based on a * 2
  // therefore repeat every second.
  const a = t * Math.PI * 2 * 0.5;
  if (kind === 'video-dough') {
    // The width is multiplied by this and the height divided by it, so the dough keeps its area.
    // At the peak of 1.15 it is 253 wide and about 104 high, measured from the centre.
    const squash = 1 + 0.15 * Math.sin(a * 2);
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 1280 720">
<rect width="1280" height="720" fill="#f3e9dc"/>
<ellipse cx="640" cy="560" rx="420" ry="90" fill="rgba(0,0,0,.12)"/>
<path d="M260 330 Q260 600 640 610 Q1020 600 1020 330 Z" fill="#7fb7be"/><ellipse cx="640" cy="330" rx="380" ry="110" fill="#9ccdd3"/>
<ellipse cx="640" cy="${360 - 20 * Math.sin(a * 2)}" rx="${220 * squash}" ry="${120 / squash}" fill="#f7e7c6"/>
<ellipse cx="${640 + 150 * Math.cos(a)}" cy="${250 + 30 * Math.sin(a * 2)}" rx="70" ry="48" fill="#e0a98a"/>
${Array.from({ length: 12 }, (_, i) => `<circle cx="${300 + ((i * 97 + t * 200) % 680)}" cy="${120 + ((i * 53) % 80)}" r="5" fill="#fff" opacity=".8"/>`).join('')}
</svg>`;
  }
  // Any other kind gets the pot. Each wisp of steam climbs 120 units a second, fades as it goes
  // and starts again after 140: at t 1 the second wisp has an offset of 20, which gives y 230 and
  // an opacity of 0.62.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 1280 720">
<rect width="1280" height="720" fill="#fdf0d5"/>
<rect x="330" y="330" width="620" height="300" rx="40" fill="#555"/><ellipse cx="640" cy="330" rx="310" ry="70" fill="#6b7a3a"/>
<rect x="250" y="360" width="90" height="26" rx="13" fill="#444"/><rect x="940" y="360" width="90" height="26" rx="13" fill="#444"/>
<line x1="${640 + 180 * Math.cos(a)}" y1="${330 + 40 * Math.sin(a)}" x2="${640 + 260 * Math.cos(a) * 0.4}" y2="80" stroke="#a0522d" stroke-width="22" stroke-linecap="round"/>
${[0, 1, 2].map((i) => `<path d="M${520 + i * 120} ${250 - ((t * 120 + i * 40) % 140)} q25 -30 0 -60 q-25 -30 0 -60" stroke="#fff" stroke-width="12" fill="none" opacity="${0.7 - ((t * 120 + i * 40) % 140) / 250}"/>`).join('')}
</svg>`;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is needed to draw the pictures');
  // Any base address will do, as main reads no address from the result.
  const site = buildSite('http://127.0.0.1/');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  // All drawings share this page, so renders must be awaited one after another; two at once would
  // overwrite each other's content.
  const page = await browser.newPage();
  // The fonts go into the style sheet as base64, so the page can show them without loading a file
  // or asking a server.
  const font = readFileSync(join(root, 'node_modules/@fontsource/vazirmatn/files/vazirmatn-arabic-900-normal.woff2')).toString('base64');
  const font400 = readFileSync(join(root, 'node_modules/@fontsource/vazirmatn/files/vazirmatn-arabic-400-normal.woff2')).toString('base64');
  const fontCss = `@font-face{font-family:Vazirmatn;font-weight:900;src:url(data:font/woff2;base64,${font})}@font-face{font-family:Vazirmatn;font-weight:400;src:url(data:font/woff2;base64,${font400})}`;

  // The screenshot covers just the viewport, which is why the viewport is set to the wanted size
  // first.
  async function render(svg: string, w: number, h: number, file: string, type: 'jpeg' | 'png'): Promise<void> {
    await page.setViewportSize({ width: w, height: h });
    // The replacement works only if the text begins with the svg tag and a space, so every drawing
    // function must keep that start. Block display and the zero margin stop the browser from
    // shifting the picture or adding a gap.
    await page.setContent(`<style>${fontCss}html,body{margin:0;overflow:hidden}</style>${svg.replace(/^<svg /, `<svg style="display:block;width:${w}px;height:${h}px" `)}`);
    // Without this wait the screenshot could be taken before the embedded fonts are ready, with
    // the banner's text in another typeface.
    await page.evaluate(() => document.fonts.ready);
    mkdirSync(dirname(file), { recursive: true });
    // Playwright refuses a quality setting for PNG, so it is added for JPEG only.
    await page.screenshot({ path: file, type, ...(type === 'jpeg' ? { quality: 72 } : {}) });
  }

  // Leads from a media id back to the dish. A recipe's inline picture is entered too, so it gets
  // the same main colour as the featured one.
  const recipeByMedia = new Map<number, string>();
  for (const r of site.recipes) {
    if (r.media) recipeByMedia.set(r.media.id, r.seed.key);
    if (r.inline) recipeByMedia.set(r.inline.id, r.seed.key);
  }
  for (const m of site.media as Media[]) {
    const file = join(out, m.file);
    // Kinds with a drawing of their own are tested first; the last branch hands all the rest to
    // recipePicture.
    if (m.draw.kind === 'avatar') await render(avatar(m.draw.seed, m.width, false), m.width, m.height, file, 'jpeg');
    else if (m.draw.kind === 'default-avatar') await render(avatar(0, m.width, true), m.width, m.height, file, 'png');
    else if (m.draw.kind === 'banner') await render(banner(), m.width, m.height, file, 'jpeg');
    else await render(recipePicture(recipeByMedia.get(m.id) ?? '', m.draw.kind, m.draw.seed), m.width, m.height, file, 'jpeg');
  }

  for (const v of site.videos) {
    const frames = mkdtempSync(join(tmpdir(), 'frames-'));
    const fps = 12;
    // At 12 frames a second this makes 60 frames for the wide videos and 48 for the others.
    const seconds = v.width >= 1280 ? 5 : 4;
    for (let i = 0; i < fps * seconds; i++) {
      // The three-digit padding must match the f%03d pattern given to ffmpeg. Frame 7 becomes
      // f007.png and shows the moment 7/12 of a second.
      await render(videoFrame(v.draw.kind, v.width, v.height, i / fps), v.width, v.height, join(frames, `f${String(i).padStart(3, '0')}.png`), 'png');
    }
    // ffmpeg does not create folders, so the one for this file must exist by now; render makes
    // them only for its own output.
    const file = join(out, v.file);
    // The frame rate stands before the input because it describes the PNG sequence; it has to
    // equal fps for the motion to run at its real speed. The yuv420p format needs an even width
    // and height. The faststart flag moves the index to the front, so playback can begin before
    // the whole file has arrived, and -y replaces an existing file without asking.
    execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-framerate', String(fps), '-i', join(frames, 'f%03d.png'), '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '30', '-movflags', '+faststart', file]);
    rmSync(frames, { recursive: true, force: true });
  }
  await browser.close();

  // statSync throws for a missing file, so adding up the sizes also proves that every listed
  // picture and video exists.
  let total = 0;
  for (const m of [...site.media, ...site.videos]) total += statSync(join(out, m.file)).size;
  writeFileSync(join(here, '..', 'www', 'README.txt'), 'Pictures and videos drawn by content-site/seed/draw.ts.\n');
  console.log(`${site.media.length} pictures and ${site.videos.length} videos, ${(total / 1024).toFixed(0)} kB in all`);
}

await main();
