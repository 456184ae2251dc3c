// The tab icon: the app icon scaled down to 32 px with a box filter, so a first visit does not fetch
// 6 kB for it beside the hero picture. Run again after the app icon changes: npx tsx scripts/make-favicon.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const SIZE = 32;
const src = PNG.sync.read(readFileSync(new URL('../public/assets/app-icon-192.png', import.meta.url)));
const step = src.width / SIZE;
const out = new PNG({ width: SIZE, height: SIZE });

for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    const sum = [0, 0, 0, 0];
    let n = 0;
    for (let sy = Math.floor(y * step); sy < Math.floor((y + 1) * step); sy++) {
      for (let sx = Math.floor(x * step); sx < Math.floor((x + 1) * step); sx++) {
        const at = (sy * src.width + sx) * 4;
        sum.forEach((_, c) => (sum[c] = sum[c]! + (src.data[at + c] ?? 0)));
        n++;
      }
    }
    const at = (y * SIZE + x) * 4;
    sum.forEach((v, c) => (out.data[at + c] = Math.round(v / n)));
  }
}
writeFileSync(new URL('../public/assets/favicon-32.png', import.meta.url), PNG.sync.write(out, { colorType: 6 }));
