// Categories, tags and writers of the stand-in site.
import type { AuthorSeed, CategorySeed, TagSeed } from './types.ts';

/**
 * Holds the fixed lists of categories, tags and writers as plain data. Category ids run from 3 to
 * 10 and tag ids from 11 to 20, so the two never overlap. The category slugs are also the keys of
 * CLOTH in draw.ts.
 */
export const categories: CategorySeed[] = [
  { id: 3, slug: 'main-dish', name: 'غذای اصلی', description: 'خورش‌ها، پلوها و غذاهای سیر کنندهٔ ناهار و شام.' },
  { id: 4, slug: 'appetizer', name: 'پیش غذا', description: 'خوراک‌های سبک برای شروع سفره.' },
  { id: 5, slug: 'dessert', name: 'دسر', description: 'شیرینی‌ها و دسرهای خانگی.' },
  { id: 6, slug: 'soup', name: 'سوپ و آش', description: 'آش‌های سنتی و سوپ‌های گرم.' },
  { id: 7, slug: 'salad', name: 'سالاد', description: '' },
  { id: 8, slug: 'drink', name: 'نوشیدنی', description: 'شربت‌ها و نوشیدنی‌های خنک و گرم.' },
  { id: 9, slug: 'bread', name: 'نان', description: 'نان‌های خانگی با خمیر ساده.' },
  { id: 10, slug: 'breakfast', name: 'صبحانه', description: 'برای شروع یک روز خوب.' },
];

/**
 * The key and the slug may differ, as with 'chef' and 'chef-choice'. The home layout in
 * settings.ts names ids 11 to 14 directly, so renumbering a tag here means changing it there as
 * well.
 */
export const tags: TagSeed[] = [
  { id: 11, key: 'special', name: 'ویژه', description: 'دستورهای برگزیدهٔ این هفته.' },
  { id: 12, key: 'popular', name: 'محبوب', slug: 'popular', description: '' },
  { id: 13, key: 'quick', name: 'سریع', slug: 'quick', description: 'آماده در کمتر از نیم ساعت.' },
  { id: 14, key: 'chef', name: 'پیشنهاد سرآشپز', slug: 'chef-choice', description: '' },
  { id: 15, key: 'veg', name: 'گیاهی', description: 'بدون گوشت.' },
  { id: 16, key: 'classic', name: 'سنتی', description: '' },
  { id: 17, key: 'party', name: 'مجلسی', description: 'برای مهمانی‌ها.' },
  { id: 18, key: 'half-hour', name: 'نیم‌ساعته', description: '' },
  { id: 19, key: 'winter', name: 'زمستانی', slug: 'winter', description: '' },
  { id: 20, key: 'diet', name: 'رژیمی', slug: 'diet', description: 'کم‌چرب و سبک.' },
];

/**
 * Ids 3 to 5 also occur among the categories, so an id alone does not tell a writer from a
 * category. An empty description and a null avatar are both valid.
 */
export const authors: AuthorSeed[] = [
  { id: 1, name: 'مدیر سایت', slug: 'admin', description: '', avatar: null },
  { id: 2, name: 'سارا رحیمی', slug: 'sara', description: 'آشپز خانگی و عاشق غذاهای محلی.', avatar: 'sara.jpg' },
  { id: 3, name: 'امید فرهادی', slug: 'omid', description: 'نانوای آماتور.', avatar: 'omid.jpg' },
  { id: 4, name: 'نگار توکلی', slug: 'negar', description: '', avatar: null },
  { id: 5, name: 'آشپزخانهٔ زرتاک', slug: 'zartak-kitchen', description: 'تیم آشپزخانهٔ زرتاک.', avatar: null },
];
