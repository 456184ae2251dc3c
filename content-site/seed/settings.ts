// The home layout document (app/settings.json): five sections, then the banner.
import type { Site } from '../site-data.ts';
import { mediaUrl } from '../site-data.ts';

/**
 * Builds the home layout as an array of two objects. Counts and tag ids are partly strings and
 * partly numbers, so readers must accept both. The tag ids refer to entries in terms.ts.
 */
export function settingsDocument(site: Site): unknown[] {
  return [
    {
      hero: { title: 'پیشنهاد امروز', per: '1', tagId: 11 },
      loc1: { title: 'غذاهای محبوب', per: 6, tagId: '12', acf_format: 'standard' },
      loc2: { title: 'سریع و آسان', per: '3', tagId: 13, orderby: 'title' },
      carousel: { title: 'پیشنهاد سرآشپز', per: 5, tagId: '14' },
      latest: { title: 'تازه‌ترین دستورها', per: 10 },
    },
    {
      banner: mediaUrl(site, site.banner),
      banner_target: 'https://example.com/cooking-class',
    },
  ];
}
