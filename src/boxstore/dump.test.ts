/*
 * Checks the text listings of box files against small files built in memory from known frames.
 * dumpBox gets a sound file and one with an undecodable frame and a torn tail; dumpCut gets bytes
 * whose first frame is damaged. Most expected lines are spelled out in full, so a change to the
 * frame layout or to the wording of a line shows up here.
 */
import { describe, expect, it } from 'vitest';
import { dumpBox, dumpCut } from './dump.ts';
import { appRegistry, del, flipByte, frameOffsets, framesOf, rawFrame } from '../testing/boxFiles.ts';
import { DailyMeal } from '../models/dailyMeal.ts';
import { ShoppingItem, ShoppingList } from '../models/shoppingList.ts';

const registry = appRegistry();

describe('box dump', () => {
  // The text key "0" takes 3 bytes (type, length, character), so its deletion is 4 + 3 + 4 = 11
  // bytes long and the third frame starts at 40 + 11 = 51. The deletion makes the earlier entry
  // the one dead entry.
  it('lists frames with offsets, keys and values, deletions and the dead count', () => {
    const bytes = framesOf([
      ['0', new DailyMeal({ breakfast: new Map([[7, 'abc']]) })],
      ['0', del],
      ['user', new ShoppingList({ items: [new ShoppingItem({ title: 'نان', quantity: '' })], title: 'لیست خرید شخصی' })],
    ]);
    const { lines, opens } = dumpBox(bytes, registry);
    expect(opens).toBe(true);
    expect(lines[0]).toBe('@0  len 40  text "0"  = DailyMeal {breakfast: {7: "abc"}, lunch: null, dinner: null}');
    expect(lines[1]).toBe('@40  len 11  text "0"  DELETE');
    expect(lines[2]).toMatch(/^@51 {2}len \d+ {2}text "user" {2}= ShoppingList \{items: \[ShoppingItem \{title: "نان", quantity: "", isChecked: false\}\], title: "لیست خرید شخصی"\}$/);
    expect(lines.at(-2)).toBe(`@${bytes.length}  end of file: every byte is in a whole frame`);
    expect(lines.at(-1)).toBe('3 frame(s), 1 live key(s), 1 dead entry; the box opens');
  });

  // Only the second frame turns opens to false: its checksum is right, but type byte 0x25 is 37,
  // and 37 - 32 gives adapter id 5. The two bytes from 19 + 13 = 32 on would merely be cut.
  it('says where and why a read stops, and which frames would keep the box shut', () => {
    const good = framesOf([[5, 'x']]);
    const bytes = new Uint8Array([...good, ...rawFrame('01 01 6b 25 00'), 0x30, 0x00]);
    const { lines, opens } = dumpBox(bytes, registry);
    expect(opens).toBe(false);
    expect(lines).toEqual([
      '@0  len 19  int 5  = "x"',
      '@19  len 13  UNDECODABLE: no adapter is registered for type id 5',
      '@32  STOP truncated-length: 2 byte(s) left, too few for a length field',
      '  an opening keeps bytes 0..32 and cuts the 2 byte(s) after them',
      '2 frame(s), 1 live key(s), 0 dead entries; the box would NOT open: no adapter is registered for type id 5 (frame at offset 19)',
    ]);
  });

  it('finds the whole frames among the bytes an opening cut, behind the damaged one', () => {
    const bytes = framesOf([['a', 'first'], ['b', 2], [7, del]]);
    const [, second] = frameOffsets(bytes);
    // the opening cut at the first frame (its length byte flipped): two frames lie behind it
    const cut = flipByte(bytes, 0, 0x40);
    const lines = dumpCut(cut, registry);
    expect(lines[0]).toBe(`${cut.length} byte(s) cut from the box file; offsets below count from the cut`);
    // The first frame is 21 bytes long (0x15). Flipping 0x40 makes its length field 0x55, or 85,
    // more than the 54 bytes present, so its bytes are listed as one unreadable run.
    expect(lines[1]).toMatch(/^@0 {2}\d+ unreadable byte\(s\): 5[0-9a-f] 00 00 00 01 01 61/);
    expect(lines.slice(2)).toEqual([`@${second}  len 20  text "b"  = 2`, `@${second! + 20}  len 13  int 7  DELETE`, '2 whole frame(s) found among the cut bytes']);
  });
});
