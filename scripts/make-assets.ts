// Draws the app's own pictures into public/assets: loaders, placeholder, category icons, chef
// avatar, the steps screen's curve, the empty shopping list and the app icons. Run once with
// `npx tsx scripts/make-assets.ts`; the output is committed. Drawings are SVG, rasterised by
// the system Chromium; the loaders are encoded as GIF with gifenc.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import gifenc from 'gifenc';
import { PNG } from 'pngjs';
import { chromiumMissingMessage, findChromium } from './find-chromium.mjs';

// gifenc ships CommonJS only.
const { GIFEncoder, applyPalette, quantize } = gifenc;

/**
 * Taken from the script's own location, so the output lands in the same place whatever directory
 * it is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'assets');

/**
 * The drawing constants further down read these colours while the module loads, so they have to be
 * declared before them.
 */
const PRIMARY = '#DA3B25';
const TINT = '#FFF1EE';
const SOFT = '#F8CFC7';
const INK = '#353A41';
const GOLD = '#F6B540';

// ---------------------------------------------------------------------------
// Rasterising

async function raster(
  page: Page,
  svg: string,
  width: number,
  height: number,
  type: 'png' | 'jpeg' = 'png',
): Promise<Buffer> {
  // The viewport matches the picture, and main opens the page at scale factor 1, so one CSS pixel
  // becomes one image pixel.
  await page.setViewportSize({ width, height });
  // Without the zero margin the browser's default body margin would shift the drawing, and an
  // inline svg could leave a gap below it.
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head>` +
      `<body>${svg}</body></html>`,
  );
  // For PNG the page's white ground is left out, so whatever a drawing does not cover stays
  // transparent. JPEG has no alpha channel, and quality is passed for JPEG alone because
  // Playwright rejects it for PNG.
  return page.screenshot({
    type,
    omitBackground: type === 'png',
    clip: { x: 0, y: 0, width, height },
    ...(type === 'jpeg' ? { quality: 86 } : {}),
  });
}

/**
 * width and height are output pixels, viewBox is the drawing's own grid: 250 px over '0 0 100 100'
 * gives 2.5 px per unit. The pixel size must match the one handed to raster, or the picture is cut
 * off or gets an empty margin.
 */
function svgDoc(width: number, height: number, viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/**
 * path is relative to public/assets. Missing folders are created, and an existing file of that
 * name is overwritten.
 */
function save(path: string, bytes: Uint8Array): void {
  const file = join(out, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${relative(root, file)}  ${bytes.length} bytes`);
}

/**
 * Builds a looping square animation in two passes: first every frame is rasterised and kept as
 * RGBA, then one palette is drawn from all of them and each frame is written as indexes into it.
 * All frames are held in memory at once, because the palette cannot be chosen before the last one
 * is drawn.
 */
async function gif(page: Page, frames: string[], size: number, delayMs: number): Promise<Uint8Array> {
  const pixels: Uint8Array[] = [];
  for (const frame of frames) {
    const png = PNG.sync.read(await raster(page, frame, size, size));
    // A view of the decoded pixels, not a copy. The offset and length matter because a Buffer may
    // be a slice of a larger ArrayBuffer.
    pixels.push(new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.byteLength));
  }
  // One palette for the whole animation, from every frame, so colours never flicker.
  const all = new Uint8Array(pixels.reduce((n, p) => n + p.length, 0));
  // Byte position of the next frame in the joined array. A 288 × 288 frame takes 288 × 288 × 4 =
  // 331,776 bytes, so the second frame starts there.
  let at = 0;
  for (const p of pixels) {
    all.set(p, at);
    at += p.length;
  }
  // At most 64 colours for the whole animation. applyPalette below is given the same colour
  // format, so pixels are matched at the precision the palette was built with.
  const palette = quantize(all, 64, { format: 'rgb565' });
  const encoder = GIFEncoder();
  pixels.forEach((p, i) => {
    const index = applyPalette(p, palette, 'rgb565');
    // The first frame's palette becomes the table for the whole file and later frames reuse it,
    // which saves repeating it in each one. repeat 0 makes the animation loop without end.
    encoder.writeFrame(index, size, size, i === 0 ? { palette, delay: delayMs, repeat: 0 } : { delay: delayMs });
  });
  encoder.finish();
  return encoder.bytes();
}

// ---------------------------------------------------------------------------
// Drawings (100 × 100 design grid unless noted)

const line = (stroke: string, width: number) =>
  `fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * The usual outline. Its width equals the one in filled, so open strokes and closed shapes look
 * equally heavy; change both together.
 */
const S = line(PRIMARY, 3.6);
/**
 * For closed shapes: the fill varies, the outline keeps the primary colour. Shapes painted later
 * cover earlier ones, which is how a filled bowl hides the lower ends of the leaves behind it.
 */
const filled = (fill: string) => `fill="${fill}" stroke="${PRIMARY}" stroke-width="3.6" stroke-linejoin="round"`;

/** Line-art category icons on a round tinted ground (the tile clips them to a circle). */
const categoryArt: Record<string, string> = {
  'main-dish': `
    <path d="M20 68H80" ${S}/>
    <path d="M27 64A23 23 0 0 1 73 64Z" ${filled('#fff')}/>
    <path d="M36 58A15 15 0 0 1 44 48" ${line(SOFT, 3.2)}/>
    <circle cx="50" cy="37" r="3.6" ${filled('#fff')}/>
    <path d="M31 75H69" ${S}/>`,
  appetizer: `
    <path d="M27 75L75 27" ${S}/>
    <circle cx="41" cy="61" r="7.5" ${filled(SOFT)}/>
    <rect x="44.5" y="44.5" width="12" height="12" rx="2.5" transform="rotate(45 50.5 50.5)" ${filled('#fff')}/>
    <circle cx="61" cy="40" r="7.5" ${filled(GOLD)}/>
    <path d="M68 24c4-4 9-3 10 0-3 3-7 3-10 0z" ${filled('#fff')}/>`,
  dessert: `
    <path d="M33 56L39 78H61L67 56Z" ${filled('#fff')}/>
    <path d="M45 58L47 76M55 58L53 76" ${line(PRIMARY, 2.6)}/>
    <path d="M30 56C26 47 35 40 42 43C44 34 57 33 60 41C68 39 75 48 70 56Z" ${filled(SOFT)}/>
    <circle cx="51" cy="32" r="4.6" ${filled(PRIMARY)}/>
    <path d="M53 28C54 24 57 22 60 22" ${S}/>`,
  soup: `
    <path d="M22 52H78C78 68 66 78 50 78C34 78 22 68 22 52Z" ${filled('#fff')}/>
    <path d="M30 58H70" ${line(SOFT, 3.2)}/>
    <path d="M42 84H58" ${S}/>
    <path d="M40 44C36 39 44 35 40 29M50 44C46 39 54 35 50 29M60 44C56 39 64 35 60 29" ${S}/>`,
  salad: `
    <path d="M36 52C30 42 34 32 42 30C46 38 44 46 36 52Z" ${filled('#E9F5E1')}/>
    <path d="M50 50C44 38 48 26 56 24C60 34 58 44 50 50Z" ${filled('#E9F5E1')}/>
    <path d="M62 52C62 42 68 36 76 36C76 44 70 50 62 52Z" ${filled('#E9F5E1')}/>
    <circle cx="45" cy="47" r="4.5" ${filled(PRIMARY)}/>
    <path d="M22 52H78C78 68 66 78 50 78C34 78 22 68 22 52Z" ${filled('#fff')}/>
    <path d="M42 84H58" ${S}/>`,
  drink: `
    <path d="M34 30L39 78H61L66 30Z" ${filled('#fff')}/>
    <path d="M36 44H64L61 78H39Z" fill="${SOFT}"/>
    <path d="M34 30L39 78H61L66 30Z" ${S}/>
    <path d="M53 46L59 20H67" ${S}/>
    <circle cx="66" cy="32" r="8.5" ${filled(GOLD)}/>
    <path d="M66 24V40M58 32H74" ${line(PRIMARY, 2.2)}/>`,
  bread: `
    <path d="M22 62C22 45 35 37 50 37C65 37 78 45 78 62V69C78 72 76 74 73 74H27C24 74 22 72 22 69Z" ${filled(SOFT)}/>
    <path d="M36 47L42 56M47 45L53 54M58 47L64 56" ${S}/>
    <path d="M30 80H70" ${S}/>`,
  breakfast: `
    <path d="M28 56C22 43 33 29 47 33C58 25 77 33 73 48C81 58 71 75 56 71C45 79 28 72 28 56Z" ${filled('#fff')}/>
    <circle cx="51" cy="52" r="10" ${filled(GOLD)}/>
    <path d="M46 49A6 6 0 0 1 50 46" ${line('#fff', 2.6)}/>`,
};

/**
 * The slug must be a key of categoryArt, and main also uses it as the file name. An unknown slug
 * throws instead of saving an empty disc. The corners outside the disc stay transparent.
 */
function categoryIcon(slug: string): string {
  const art = categoryArt[slug];
  if (!art) throw new Error(`no drawing for ${slug}`);
  return svgDoc(250, 250, '0 0 100 100', `<circle cx="50" cy="50" r="50" fill="${TINT}"/>${art}`);
}

/** A cooking pot with its lid, the app's mark. Drawn on a 100 grid, centred on (50, 54). */
function pot(color: string, width: number): string {
  // width is in the pot's own grid units, before the caller's scale. The colour loader passes 6.5
  // under scale(0.72), about 4.7 units on its grid; the grey one passes 7 under scale(0.27), about
  // 1.9. A smaller scale therefore needs a larger width to stay visible.
  const st = line(color, width);
  return `
    <path d="M24 48H76V66C76 73 71 78 64 78H36C29 78 24 73 24 66Z" ${st}/>
    <path d="M20 48H80" ${st}/>
    <path d="M24 55H16M76 55H84" ${st}/>
    <path d="M32 42C32 36 40 32 50 32C60 32 68 36 68 42" ${st}/>
    <path d="M46 28H54" ${st}/>`;
}

/**
 * Three wisps above the lid, on the same grid as pot, so both can sit in one scaled group. phase
 * is in radians and is used only inside sines, so phase 0 and 2π give the same picture and a full
 * turn loops without a jump.
 */
function steam(color: string, phase: number, width: number): string {
  const wiggle = (x: number, shift: number) => {
    // Sideways sway, between -2.2 and 2.2 units. It moves the control points and the tip but not
    // the starting point at y 24, so each wisp bends from a fixed foot.
    const s = Math.sin(phase + shift) * 2.2;
    return `M${x} 24C${x - 4 + s} 19 ${x + 4 + s} 15 ${x + s} 9`;
  };
  // Maps the sine from -1…1 to 0…1 and then to an opacity of 0.35…1, so a wisp fades but never
  // vanishes.
  const o = (shift: number) => (0.35 + 0.65 * (0.5 + 0.5 * Math.sin(phase + shift))).toFixed(2);
  // A shift of 2.1 radians per wisp is about a third of a turn, which keeps the three out of step.
  return [38, 50, 62]
    .map((x, i) => `<path d="${wiggle(x, i * 2.1)}" ${line(color, width)} opacity="${o(i * 2.1)}"/>`)
    .join('');
}

/** Colour loader: the mark in a red disc, a sweeping ring, steam rising. */
function logoFrames(count: number): string[] {
  const frames: string[] = [];
  for (let i = 0; i < count; i++) {
    // t runs from 0 up to but not including 1. Reaching 1 would draw the first frame twice and
    // make the loop stall; with 24 frames each step turns the ring by 15 degrees.
    const t = i / count;
    const angle = t * 360;
    const phase = t * Math.PI * 2;
    // The white ground makes every frame opaque, so the GIF needs no transparent colour. The
    // ring's dash and gap, 94 + 283 = 377, match the circumference 2π × 60, giving one arc of a
    // quarter turn; -90 starts it at the top. Pot and steam span y 9 to 78, and their middle, 43.5
    // × 0.72 + 40.7, lands on the disc's centre at 72.
    frames.push(
      svgDoc(
        288,
        288,
        '0 0 144 144',
        `<rect width="144" height="144" fill="#fff"/>
         <circle cx="72" cy="72" r="60" fill="none" stroke="#FBE3DE" stroke-width="6"/>
         <circle cx="72" cy="72" r="60" fill="none" stroke="${PRIMARY}" stroke-width="6" stroke-linecap="round"
           stroke-dasharray="94 283" transform="rotate(${angle - 90} 72 72)"/>
         <circle cx="72" cy="72" r="46" fill="${PRIMARY}"/>
         <g transform="translate(36 40.7) scale(0.72)">${pot('#fff', 6.5)}${steam('#fff', phase, 6)}</g>`,
      ),
    );
  }
  return frames;
}

/** Grey inline loader: a small pot inside a turning arc. */
function innerFrames(count: number): string[] {
  const frames: string[] = [];
  for (let i = 0; i < count; i++) {
    // Same stepping as in logoFrames: 20 frames turn the arc by 18 degrees each, and the last one
    // stops a step short of the first.
    const angle = (i / count) * 360;
    // Dash and gap add up to 185, more than the circumference of about 144.5, so only one arc of
    // 40 units shows. The pot's centre lands at 50 × 0.27 + 14.5 = 28, the middle of the 56 grid.
    frames.push(
      svgDoc(
        112,
        112,
        '0 0 56 56',
        `<rect width="56" height="56" fill="#fff"/>
         <circle cx="28" cy="28" r="23" fill="none" stroke="#ECECEC" stroke-width="3.2"/>
         <circle cx="28" cy="28" r="23" fill="none" stroke="#9A9A9A" stroke-width="3.2" stroke-linecap="round"
           stroke-dasharray="40 145" transform="rotate(${angle - 90} 28 28)"/>
         <g transform="translate(14.5 14) scale(0.27)">${pot('#A5A5A5', 7)}</g>`,
      ),
    );
  }
  return frames;
}

/**
 * Saved as JPEG, so the gradient rectangle has to cover the whole picture; there is no
 * transparency to fall back on.
 */
function placeholder(): string {
  return svgDoc(
    600,
    400,
    '0 0 600 400',
    `<defs><radialGradient id="g" cx="50%" cy="45%" r="70%">
       <stop offset="0" stop-color="#F4F4F4"/><stop offset="1" stop-color="#E4E4E4"/></radialGradient></defs>
     <rect width="600" height="400" fill="url(#g)"/>
     <g fill="none" stroke="#CDCDCD" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
       <circle cx="300" cy="200" r="62"/>
       <circle cx="300" cy="200" r="42" stroke-width="4" stroke="#D8D8D8"/>
       <path d="M206 146V182C206 190 212 196 220 196V256M220 146V180M234 146V182C234 190 228 196 220 196"/>
       <path d="M382 256V146C396 152 402 172 398 200H382"/>
     </g>`,
  );
}

/**
 * Painted from back to front: jacket, neck, head, face, and the hat last so that it covers the top
 * of the head. Reordering the shapes would uncover parts meant to be hidden.
 */
function chef(): string {
  return svgDoc(
    180,
    180,
    '0 0 100 100',
    `<rect width="100" height="100" fill="${TINT}"/>
     <path d="M18 100C18 80 32 70 50 70C68 70 82 80 82 100Z" fill="#fff" stroke="#E6D9D6" stroke-width="1.2"/>
     <path d="M42 71L50 84L58 71Z" fill="${PRIMARY}"/>
     <circle cx="44" cy="88" r="1.6" fill="#C9BBB8"/><circle cx="56" cy="88" r="1.6" fill="#C9BBB8"/>
     <rect x="44" y="60" width="12" height="12" rx="4" fill="#E9B48F"/>
     <circle cx="50" cy="50" r="17" fill="#F3C6A3"/>
     <circle cx="33.5" cy="51" r="3.5" fill="#E9B48F"/><circle cx="66.5" cy="51" r="3.5" fill="#E9B48F"/>
     <circle cx="44" cy="50" r="1.9" fill="${INK}"/><circle cx="56" cy="50" r="1.9" fill="${INK}"/>
     <path d="M44 57C47 60 53 60 56 57" fill="none" stroke="${INK}" stroke-width="1.8" stroke-linecap="round"/>
     <path d="M41 55.5C44 53.5 47 54 50 55.5C53 54 56 53.5 59 55.5" fill="none" stroke="#6B4A3A" stroke-width="2.2" stroke-linecap="round"/>
     <path d="M33 38V30C26 28 25 17 33 15C35 7 47 5 51 11C56 5 68 8 68 16C76 17 75 29 67 30V38Z"
       fill="#fff" stroke="#E1D4D1" stroke-width="1.2" stroke-linejoin="round"/>
     <rect x="33" y="33" width="34" height="6" rx="1.5" fill="#fff" stroke="#E1D4D1" stroke-width="1.2"/>
     <path d="M42 30V22M50 30V19M58 30V22" stroke="#EDE3E1" stroke-width="1.4" stroke-linecap="round"/>`,
  );
}

/** The arched panel under the steps screen's text-size controls; stretched to the screen's width. */
function curve(): string {
  // No ground is drawn, so the area above the arch stays transparent. The arch starts at y 96 on
  // both sides and peaks in the middle at (96 + 3 × 18 + 3 × 18 + 96) / 8 = 37.5. The coloured
  // stroke repeats the panel's top edge, so the two paths must change together.
  return svgDoc(
    1170,
    300,
    '0 0 1170 300',
    `<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="#3B3B3B"/><stop offset="1" stop-color="#2E2E2E"/></linearGradient></defs>
     <path d="M0 300V96C260 18 910 18 1170 96V300Z" fill="url(#c)"/>
     <path d="M0 96C260 18 910 18 1170 96" fill="none" stroke="${PRIMARY}" stroke-width="7" stroke-linecap="round" opacity="0.9"/>
     <path d="M120 92C360 42 810 42 1050 92" fill="none" stroke="#4A4A4A" stroke-width="3" stroke-linecap="round"/>`,
  );
}

function emptyList(): string {
  // 660 px over 220 units is 3 px per unit. The four list rows are generated from their centre
  // lines: for y 52 the tick box spans 47 to 57 and the text line runs through its middle.
  return svgDoc(
    660,
    520,
    '0 0 220 173',
    `<ellipse cx="110" cy="92" rx="92" ry="74" fill="${TINT}"/>
     <ellipse cx="110" cy="160" rx="70" ry="7" fill="#EFE3E0"/>
     <rect x="108" y="30" width="70" height="92" rx="8" fill="#fff" stroke="#E3D5D2" stroke-width="2"/>
     <rect x="130" y="24" width="26" height="12" rx="4" fill="${SOFT}"/>
     ${[52, 70, 88, 106]
       .map(
         (y) =>
           `<rect x="118" y="${y - 5}" width="10" height="10" rx="2.5" fill="none" stroke="#D5C6C3" stroke-width="2"/>
            <path d="M134 ${y}H166" stroke="#E6DBD9" stroke-width="3.5" stroke-linecap="round"/>`,
       )
       .join('')}
     <path d="M52 74H104L98 150H58Z" fill="#F1D2B8" stroke="#D9AF8E" stroke-width="2" stroke-linejoin="round"/>
     <path d="M52 74L58 64H98L104 74" fill="#E9C2A1" stroke="#D9AF8E" stroke-width="2" stroke-linejoin="round"/>
     <path d="M66 84V76C66 66 90 66 90 76V84" fill="none" stroke="${PRIMARY}" stroke-width="4" stroke-linecap="round"/>
     <circle cx="66" cy="86" r="3" fill="${PRIMARY}"/><circle cx="90" cy="86" r="3" fill="${PRIMARY}"/>
     <path d="M68 116C72 120 84 120 88 116" fill="none" stroke="#C7936D" stroke-width="3" stroke-linecap="round"/>
     <circle cx="70" cy="104" r="2.6" fill="#C7936D"/><circle cx="86" cy="104" r="2.6" fill="#C7936D"/>
     <path d="M34 46l4 4M38 46l-4 4M186 136l4 4M190 136l-4 4" stroke="${SOFT}" stroke-width="2.4" stroke-linecap="round"/>
     <circle cx="190" cy="44" r="4" fill="none" stroke="${SOFT}" stroke-width="2.4"/>
     <circle cx="30" cy="130" r="3" fill="${SOFT}"/>`,
  );
}

/** The app icon: the white mark on the primary colour, inside the maskable safe zone. */
function appIcon(size: number): string {
  // The ground fills the whole square because a launcher mask cuts off the edges. The disc's
  // radius of 38 stays within the central circle of radius 40 that masks leave alone. The mark is
  // centred at 50 × 0.68 + 16 = 50 across and 43.5 × 0.68 + 20.4 ≈ 50 down; the steam is frozen at
  // one fixed phase.
  return svgDoc(
    size,
    size,
    '0 0 100 100',
    `<rect width="100" height="100" fill="${PRIMARY}"/>
     <circle cx="50" cy="50" r="38" fill="#E55A44"/>
     <g transform="translate(16 20.4) scale(0.68)">${pot('#fff', 6)}${steam('#fff', 0.6, 5.5)}</g>`,
  );
}

// ---------------------------------------------------------------------------

async function main(): Promise<void> {
  // Checked before anything is drawn, so a machine without Chromium gets the install hint and exit
  // code 1, and no file is touched.
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(chromiumMissingMessage);
    process.exit(1);
  }
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--font-render-hinting=none'] });
  // The finally closes the browser when a drawing or a write throws too; the error still ends the
  // script. Pictures saved before it stay on disk.
  try {
    // One page serves all pictures, and raster replaces its content and viewport each time. The
    // calls must therefore be awaited one after another; running them in parallel would mix the
    // drawings.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // 24 frames of 50 ms make a turn of 1.2 seconds. The size given here has to equal the one
    // inside logoFrames.
    save('loading.gif', await gif(page, logoFrames(24), 288, 50));
    save('innerloading.gif', await gif(page, innerFrames(20), 112, 50));
    save('placeholder.jpg', await raster(page, placeholder(), 600, 400, 'jpeg'));
    // A new entry in categoryArt is enough to get its own file, named after its key.
    for (const slug of Object.keys(categoryArt)) {
      save(`category-icons/${slug}.png`, await raster(page, categoryIcon(slug), 250, 250));
    }
    save('chef.png', await raster(page, chef(), 180, 180));
    save('curve.png', await raster(page, curve(), 1170, 300));
    save('empty.png', await raster(page, emptyList(), 660, 520));
    // make-favicon.ts reads the 192 px icon and native-icons.ts the 512 px one, so both need
    // another run after the icon changes.
    save('app-icon-192.png', await raster(page, appIcon(192), 192, 192));
    save('app-icon-512.png', await raster(page, appIcon(512), 512, 512));
  } finally {
    await browser.close();
  }
}

// Started at the very end, when all the constants above are initialised. A rejection here ends the
// process with a non-zero exit code.
await main();
