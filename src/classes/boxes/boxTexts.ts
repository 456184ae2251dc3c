// Every Persian line the app says about its boxes: opening, the other tab, writes, a damaged
// file. Imports nothing, so the views that say them cost the first screen nothing.
import type { AppBoxName } from './appBoxes.ts';

/** A box that did not open, by box. */
export const BOX_FAILED_TEXT: Readonly<Record<AppBoxName, string>> = Object.freeze({
  shoppingItem: 'داده‌های ذخیره‌شده باز نشد.',
  shoppingList: 'لیست خرید باز نشد.',
  dailyMeals: 'برنامه هفتگی باز نشد.',
  favorites: 'دستورهای ذخیره‌شده باز نشد.',
});
/** A box that did not open, where the screen cannot say which. */
export const GENERIC_FAILED_TEXT = 'داده‌های ذخیره‌شده باز نشد.';
export const NO_STORAGE_TEXT = 'این مرورگر اجازهٔ ذخیرهٔ داده روی دستگاه را نمی‌دهد.';

/** Said wherever a box is wanted while another tab holds the boxes. */
export const ELSEWHERE_TEXT = 'زرتاک کوک در زبانهٔ دیگری باز است.';
/** Said while an opening waits for a box another tab is still closing. */
export const WAITING_TEXT = 'زرتاک کوک در زبانهٔ دیگری باز است؛ آن را ببندید تا این بخش باز شود.';

// The notice that covers the app while another tab holds the boxes.
export const ELSEWHERE_TITLE = 'زرتاک کوک در زبانهٔ دیگری باز است';
export const ELSEWHERE_BODY =
  'برنامهٔ هفتگی و لیست خرید هر بار در یک زبانه باز می‌شوند. برای ادامه در این زبانه، آن‌ها را به این‌جا بیاورید؛ زبانهٔ دیگر همین پیام را نشان می‌دهد.';
export const USE_HERE_LABEL = 'استفاده در این زبانه';
export const CLAIMING_LABEL = 'در حال آوردن…';
export const CLAIM_FAILED_TEXT = 'آوردن داده‌ها به این زبانه ممکن نشد. دوباره تلاش کنید.';
/** Told once when an opening had to cut a damaged tail. */
export const RECOVERED_TEXT = 'برخی از موارد ذخیره‌شده خوانده نشد.';

/** Beside an entry whose write has not landed yet. */
export const SAVING_TEXT = 'در حال ذخیره…';

// Store writes that did not land.
export const STORAGE_FULL_TEXT = 'فضای ذخیره‌سازی دستگاه پر است؛ تغییر ذخیره نشد.';
export const WRITE_FAILED_TEXT = 'تغییر ذخیره نشد. دوباره تلاش کنید.';
export const WRITE_HELD_TEXT = 'برنامه در زبانهٔ دیگری باز است؛ تغییر ذخیره نشد.';

// A box whose file is damaged (its records break their shape): the way forward.
export const DAMAGED_TEXT: Readonly<Record<AppBoxName, string>> = Object.freeze({
  shoppingItem: 'فایل داده‌های ذخیره‌شده آسیب دیده است و دست نخورده مانده است.',
  shoppingList: 'فایل لیست خرید آسیب دیده است و دست نخورده مانده است. می‌توانید با فهرست خالی دوباره شروع کنید؛ فایل آسیب‌دیده کنار گذاشته و نگه داشته می‌شود.',
  dailyMeals: 'فایل برنامه هفتگی آسیب دیده است و دست نخورده مانده است. می‌توانید با فهرست خالی دوباره شروع کنید؛ فایل آسیب‌دیده کنار گذاشته و نگه داشته می‌شود.',
  favorites: 'فایل دستورهای ذخیره‌شده آسیب دیده است و دست نخورده مانده است. می‌توانید با فهرست خالی دوباره شروع کنید؛ فایل آسیب‌دیده کنار گذاشته و نگه داشته می‌شود.',
});
export const START_AFRESH_LABEL = 'شروع دوباره با فهرست خالی';
export const START_AFRESH_CONFIRM: Readonly<Record<AppBoxName, string>> = Object.freeze({
  shoppingItem: 'داده‌های ذخیره‌شده خالی می‌شوند و فایل آسیب‌دیده کنار گذاشته می‌شود. ادامه می‌دهید؟',
  shoppingList: 'لیست خرید خالی می‌شود و فایل آسیب‌دیده کنار گذاشته می‌شود. ادامه می‌دهید؟',
  dailyMeals: 'برنامه هفتگی خالی می‌شود و فایل آسیب‌دیده کنار گذاشته می‌شود. ادامه می‌دهید؟',
  favorites: 'فهرست دستورهای ذخیره‌شده خالی می‌شود و فایل آسیب‌دیده کنار گذاشته می‌شود. ادامه می‌دهید؟',
});
export const START_AFRESH_FAILED_TEXT = 'شروع دوباره ممکن نشد. دوباره تلاش کنید.';
