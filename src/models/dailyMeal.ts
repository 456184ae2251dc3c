// One day of the weekly plan, stored in the box "dailyMeals" under the day number as text.
import { RecordAdapter, readFields, recordShape, shapes, writeFields, type RecordClass } from '../boxstore/adapter.ts';
import { BoxDecodeError } from '../boxstore/errors.ts';
import { StoredObject } from '../boxstore/StoredObject.ts';
import type { ValueReader, ValueWriter } from '../boxstore/values.ts';

/** A meal slot: recipe id to recipe title. Holds one entry, or none once cleared. */
export type MealSlot = Map<number, string>;
export type MealName = 'breakfast' | 'lunch' | 'dinner';

export class DailyMeal extends StoredObject {
  /** null: never set on this day; an empty map: set, then cleared. */
  breakfast: MealSlot | null;
  lunch: MealSlot | null;
  dinner: MealSlot | null;

  constructor(slots: { breakfast?: MealSlot | null; lunch?: MealSlot | null; dinner?: MealSlot | null } = {}) {
    super();
    this.breakfast = slots.breakfast ?? null;
    this.lunch = slots.lunch ?? null;
    this.dinner = slots.dinner ?? null;
  }

  /** Replaces slot 0 (breakfast), 1 (lunch) or 2 (dinner) by map; other numbers change nothing. */
  updateByFieldId(fieldId: number, map: MealSlot): void {
    if (fieldId === 0) this.breakfast = map;
    else if (fieldId === 1) this.lunch = map;
    else if (fieldId === 2) this.dinner = map;
  }

  _toMap(): Map<MealName, MealSlot | null> {
    return new Map<MealName, MealSlot | null>([
      ['breakfast', this.breakfast],
      ['lunch', this.lunch],
      ['dinner', this.dinner],
    ]);
  }

  /** The slot at position 0, 1 or 2; an absent slot gives a new empty map. */
  get(position: number): MealSlot {
    const slot = position === 0 ? this.breakfast : position === 1 ? this.lunch : position === 2 ? this.dinner : null;
    return slot ?? new Map();
  }
}

function readSlot(value: unknown, field: number): MealSlot | null {
  if (value === null || value === undefined) return null;
  if (!(value instanceof Map)) throw new BoxDecodeError(`DailyMeal: field ${field} is not a map`);
  for (const [k, v] of value) {
    if (typeof k !== 'number' || typeof v !== 'string') {
      throw new BoxDecodeError(`DailyMeal: field ${field} is not a map from integer to text`);
    }
  }
  return value as MealSlot;
}

const slotShape = shapes.nullable(shapes.map(shapes.number, shapes.text));

export class DailyMealAdapter extends RecordAdapter<DailyMeal> {
  readonly typeId = 0;
  readonly recordType: RecordClass<DailyMeal> = DailyMeal;
  // what read accepts: lets an opening check the bytes and build the record on first read
  readonly shape = recordShape([0, 1, 2].map(() => ({ shape: slotShape, required: false })));

  write(w: ValueWriter, m: DailyMeal): void {
    writeFields(w, m.breakfast, m.lunch, m.dinner);
  }

  read(r: ValueReader): DailyMeal {
    const f = readFields(r);
    return new DailyMeal({
      breakfast: readSlot(f[0], 0),
      lunch: readSlot(f[1], 1),
      dinner: readSlot(f[2], 2),
    });
  }
}
