// npm run box-dump -- FILE: lists every frame of a box file and where a read would stop.
import { readFileSync } from 'node:fs';
import { AdapterRegistry } from '../src/boxstore/adapter.ts';
import { dumpBox } from '../src/boxstore/dump.ts';
import { DailyMealAdapter } from '../src/models/dailyMeal.ts';
import { ShoppingItemAdapter, ShoppingListAdapter } from '../src/models/shoppingList.ts';

const file = process.argv[2];
if (!file || file === '--help' || file === '-h') {
  console.error('usage: npm run box-dump -- FILE   (a box file such as shoppinglist.box)');
  process.exit(file ? 0 : 2);
}
let bytes: Uint8Array;
try {
  bytes = readFileSync(file);
} catch (e) {
  console.error(`cannot read ${file}: ${(e as Error).message}`);
  process.exit(1);
}
console.log(`${file}: ${bytes.length} byte(s)`);
const registry = new AdapterRegistry();
for (const adapter of [new DailyMealAdapter(), new ShoppingListAdapter(), new ShoppingItemAdapter()]) registry.register(adapter);
const { lines, opens } = dumpBox(bytes, registry);
for (const line of lines) console.log(line);
process.exit(opens ? 0 : 3);
