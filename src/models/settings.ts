// The home layout document (`app/settings.json`): element 0 maps section names
// to sections, element 1 is the banner. Further elements are ignored.
// Section names are data: they live in a Map, so "__proto__" or "constructor" are names like any other.
import { DecodeError, isJsonObject, join, optString, reqString, type JsonObject } from './DecodeError.ts';
import { cutTitle } from './titleText.ts';

/** Section names the home screen lays out; others are not requested. */
export const HOME_SECTIONS = ['hero', 'loc1', 'loc2', 'carousel', 'latest'] as const;
export type HomeSectionName = (typeof HOME_SECTIONS)[number];

/** The site's largest page; a section asking for more could never be answered. */
export const MAX_SECTION_SIZE = 100;

export interface HomeSection {
  readonly name: string;
  /** Heading of the section; "" when the document gives none. */
  readonly title: string;
  /** Number of recipes, 1–100; sent as `per_page`. */
  readonly per: number;
  /** Recipe tag restricting the section, as decimal text; sent as `recipe_tag`. */
  readonly tagId: string | null;
  readonly orderby: string | null;
  readonly acfFormat: string | null;
  /**
   * Why the section cannot be requested (its key and what was expected), null when it can. A
   * section with a problem is that section's failure, not the whole document's.
   */
  readonly problem: string | null;
}

export interface HomeBanner {
  /** Address of the banner picture; "" means no banner. */
  readonly banner: string;
  /** Address a tap on the banner opens outside the app. */
  readonly bannerTarget: string;
}

export class HomeSettings {
  /** In the order the document lists them. */
  readonly sections: ReadonlyMap<string, HomeSection>;
  readonly banner: HomeBanner;
  private readonly source: readonly unknown[];

  constructor(sections: ReadonlyMap<string, HomeSection>, banner: HomeBanner, source: readonly unknown[] = []) {
    this.sections = sections;
    this.banner = banner;
    this.source = source;
    Object.freeze(this);
  }

  /** Fails only when the document as a whole is unusable; a bad section is kept with its problem. */
  static fromJson(json: unknown): HomeSettings {
    return parseHomeSettings(json);
  }

  /** The document's first two elements as they came, for keeping it on the device. */
  toJson(): unknown[] {
    return [...this.source];
  }
}

function parseHomeSettings(json: unknown): HomeSettings {
  if (!Array.isArray(json)) throw new DecodeError('', 'a list');
  if (json.length < 2) throw new DecodeError('[1]', 'a banner object');
  const rawSections: unknown = json[0];
  if (!isJsonObject(rawSections)) throw new DecodeError('[0]', 'an object of sections');
  const sections = new Map<string, HomeSection>();
  for (const [name, raw] of Object.entries(rawSections)) {
    sections.set(name, readSection(name, raw));
  }
  const rawBanner: unknown = json[1];
  if (!isJsonObject(rawBanner)) throw new DecodeError('[1]', 'an object of texts');
  for (const key of Object.keys(rawBanner)) reqString(rawBanner, key, '[1]');
  const banner: HomeBanner = Object.freeze({
    banner: optString(rawBanner, 'banner') ?? '',
    bannerTarget: optString(rawBanner, 'banner_target') ?? '',
  });
  return new HomeSettings(sections, banner, [rawSections, rawBanner]);
}

function readSection(name: string, raw: unknown): HomeSection {
  const path = `[0].${name}`;
  const title = isJsonObject(raw) && typeof raw['title'] === 'string' ? cutTitle(raw['title']) : '';
  try {
    if (!isJsonObject(raw)) throw new DecodeError(path, 'a section object');
    reqString(raw, 'title', path);
    const per = wholeNumber(raw, 'per', path);
    if (per === null || per < 1 || per > MAX_SECTION_SIZE) {
      throw new DecodeError(join(path, 'per'), `a whole number from 1 to ${MAX_SECTION_SIZE}`);
    }
    const tag = wholeNumber(raw, 'tagId', path);
    return Object.freeze({
      name,
      title,
      per,
      tagId: tag === null ? null : String(tag),
      orderby: optString(raw, 'orderby', path),
      acfFormat: optString(raw, 'acf_format', path),
      problem: null,
    });
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e;
    return Object.freeze({ name, title, per: 0, tagId: null, orderby: null, acfFormat: null, problem: e.message });
  }
}

// Decimal text the site's editors write for whole numbers: "8", also "8.0".
const NUMERIC_TEXT = /^\d+(?:\.\d+)?$/;

/** A whole number ≥ 0 sent as a number or as numeric text; null when absent. */
function wholeNumber(obj: JsonObject, key: string, path: string): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' && NUMERIC_TEXT.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n < 0) throw new DecodeError(join(path, key), 'a whole number or its numeric text');
  return n;
}

/** The recipe query of one section: `per_page`, plus tag, order and field format when set. */
export function sectionQuery(section: HomeSection): Record<string, string | number> {
  const query: Record<string, string | number> = { per_page: section.per };
  if (section.tagId !== null) query['recipe_tag'] = section.tagId;
  if (section.orderby !== null) query['orderby'] = section.orderby;
  if (section.acfFormat !== null) query['acf_format'] = section.acfFormat;
  return query;
}

/** The tag id for a section's show-all link, or null when the section has no usable tag. */
export function sectionTagNumber(section: HomeSection): number | null {
  if (section.problem !== null || section.tagId === null) return null;
  const n = Number(section.tagId);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}
