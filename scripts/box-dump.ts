// npm run box-dump -- FILE: lists every frame of a box file and where a read would stop; with
// the bytes an opening cut from it, when kept beside it (NAME.cut). A cut file can be given too.
import { existsSync, readFileSync } from 'node:fs';
import { AdapterRegistry } from '../src/boxstore/adapter.ts';
import { dumpBox, dumpCut } from '../src/boxstore/dump.ts';
import { DailyMealAdapter } from '../src/models/dailyMeal.ts';
import { ShoppingItemAdapter, ShoppingListAdapter } from '../src/models/shoppingList.ts';

const file = process.argv[2];
if (!file || file === '--help' || file === '-h') {
  console.error('usage: npm run box-dump -- FILE   (a box file such as shoppinglist.box, or its shoppinglist.cut)');
  process.exit(file ? 0 : 2);
}
function read(path: string): Uint8Array {
  try {
    return readFileSync(path);
  } catch (e) {
    console.error(`cannot read ${path}: ${(e as Error).message}`);
    process.exit(1);
  }
}
const registry = new AdapterRegistry();
for (const adapter of [new DailyMealAdapter(), new ShoppingListAdapter(), new ShoppingItemAdapter()]) registry.register(adapter);

const showCut = (path: string) => {
  const bytes = read(path);
  console.log(`${path}: ${bytes.length} byte(s)`);
  for (const line of dumpCut(bytes, registry)) console.log(line);
};

if (file.endsWith('.cut')) {
  showCut(file);
  process.exit(0);
}
const bytes = read(file);
console.log(`${file}: ${bytes.length} byte(s)`);
const { lines, opens } = dumpBox(bytes, registry);
for (const line of lines) console.log(line);
const cut = file.replace(/\.box$/, '.cut');
if (cut !== file && existsSync(cut)) {
  console.log('');
  console.log(`kept beside it, from an earlier recovery:`);
  showCut(cut);
}
process.exit(opens ? 0 : 3);
