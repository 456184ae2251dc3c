// Draws the phone apps' launcher icons and splash screens from the app icon
// (public/assets/app-icon-512.png), at the size of every picture the native templates hold.
//   npx tsx scripts/native-icons.ts
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { chromiumMissingMessage, findChromium } from './find-chromium.mjs';

const root = resolve(import.meta.dirname, '..');
/**
 * Held as base64 because the drawing happens inside the browser page, which gets the icon as a
 * data URL instead of reading the disk.
 */
const ICON = readFileSync(join(root, 'public/assets/app-icon-512.png')).toString('base64');
const SPLASH_BACKGROUND = '#FFFFFF';

type Look = 'square' | 'round' | 'splash';

/**
 * Walks the folder to any depth and returns the full paths of the .png files; other files add
 * nothing. A missing folder throws.
 */
function pictures(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return pictures(path);
    return name.endsWith('.png') ? [path] : [];
  });
}

/**
 * The splash test looks at the whole path in any letter case, so a picture also counts when only
 * its folder is named so. It comes first and wins over the round test.
 */
function lookOf(path: string): Look {
  if (/splash/i.test(path)) return 'splash';
  if (path.endsWith('ic_launcher_round.png')) return 'round';
  return 'square';
}

async function draw(page: Page, width: number, height: number, look: Look): Promise<Buffer> {
  // This function runs in the page and cannot see the script's variables, so everything it needs
  // is passed as the argument below.
  const dataUrl = await page.evaluate(
    async ({ icon, width, height, look, background }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${icon}`;
      // Drawing before the image is decoded would leave the canvas without the icon.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      ctx.imageSmoothingQuality = 'high';
      if (look === 'splash') {
        ctx.fillStyle = background;
        ctx.fillRect(0, 0, width, height);
        // The icon takes 32% of the shorter side: on 1080 × 1920 that is 346 px, placed at x 367
        // and y 787.
        const side = Math.round(Math.min(width, height) * 0.32);
        const x = Math.round((width - side) / 2);
        const y = Math.round((height - side) / 2);
        ctx.save();
        ctx.beginPath();
        ctx.roundRect(x, y, side, side, side * 0.22);
        ctx.clip();
        ctx.drawImage(image, x, y, side, side);
        ctx.restore();
      } else if (look === 'round') {
        ctx.beginPath();
        // Pixels outside the circle stay transparent, which is why this look keeps its alpha
        // channel below.
        ctx.arc(width / 2, height / 2, width / 2, 0, Math.PI * 2);
        ctx.clip();
        ctx.drawImage(image, 0, 0, width, height);
      } else {
        ctx.drawImage(image, 0, 0, width, height);
      }
      return canvas.toDataURL('image/png');
    },
    { icon: ICON, width, height, look, background: SPLASH_BACKGROUND },
  );
  // Drops the data URL's prefix up to the comma; base64 itself contains none.
  const png = PNG.sync.read(Buffer.from(dataUrl.split(',')[1]!, 'base64'));
  // Opaque pictures are written without an alpha channel (the App Store refuses one in the icon).
  return look === 'round' ? PNG.sync.write(png) : PNG.sync.write(png, { colorType: 2 });
}

const executablePath = findChromium();
if (!executablePath) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  const targets = [
    ...pictures(join(root, 'android/app/src/main/res')),
    ...pictures(join(root, 'ios/App/App/Assets.xcassets')),
  ];
  // Each picture's present size decides the new one and the file is overwritten in place, so a
  // second run finds the same sizes.
  for (const path of targets) {
    const { width, height } = PNG.sync.read(readFileSync(path));
    writeFileSync(path, await draw(page, width, height, lookOf(path)));
    console.log(`${relative(root, path)} ${width}×${height}`);
  }
} finally {
  await browser.close();
}
