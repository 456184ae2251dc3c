// The home layout document (`app/settings.json`): element 0 maps section names
// to sections, element 1 is the banner. Further elements are ignored.
import { DecodeError, isJsonObject, join, optString, reqString, type JsonObject } from './decodeError.ts';

/** Section names the home screen lays out; others are fetched but not shown. */
export const HOME_SECTIONS = ['hero', 'loc1', 'loc2', 'carousel', 'latest'] as const;
export type HomeSectionName = (typeof HOME_SECTIONS)[number];

export interface HomeSection {
  readonly name: string;
  /** Heading of the section. */
  readonly title: string;
  /** Number of recipes; sent as `per_page`. */
  readonly per: number;
  /** Recipe tag restricting the section, as decimal text (or the site's text as sent); sent as `recipe_tag`. */
  readonly tagId: string | null;
  readonly orderby: string | null;
  readonly acfFormat: string | null;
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

  constructor(sections: ReadonlyMap<string, HomeSection>, banner: HomeBanner) {
    this.sections = sections;
    this.banner = banner;
    Object.freeze(this);
  }

  static fromJson(json: unknown): HomeSettings {
    return parseHomeSettings(json);
  }
}

const DECIMAL = /^\d+$/;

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
  return new HomeSettings(sections, banner);
}

function readSection(name: string, raw: unknown): HomeSection {
  const path = `[0].${name}`;
  if (!isJsonObject(raw)) throw new DecodeError(path, 'a section object');
  const per = numericText(raw, 'per', path);
  if (per === null || !DECIMAL.test(per)) throw new DecodeError(join(path, 'per'), 'a whole number');
  return Object.freeze({
    name,
    title: reqString(raw, 'title', path),
    per: Number(per),
    tagId: numericText(raw, 'tagId', path),
    orderby: optString(raw, 'orderby', path),
    acfFormat: optString(raw, 'acf_format', path),
  });
}

function numericText(obj: JsonObject, key: string, path: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return value;
  throw new DecodeError(join(path, key), 'a number or numeric text');
}

/** The recipe query of one section: `per_page`, plus tag, order and field format when set. */
export function sectionQuery(section: HomeSection): Record<string, string | number> {
  const query: Record<string, string | number> = { per_page: section.per };
  if (section.tagId !== null) query['recipe_tag'] = section.tagId;
  if (section.orderby !== null) query['orderby'] = section.orderby;
  if (section.acfFormat !== null) query['acf_format'] = section.acfFormat;
  return query;
}

/** The tag id for a section's show-all link, or null when `tagId` is not a decimal integer. */
export function sectionTagNumber(section: HomeSection): number | null {
  if (section.tagId === null || !DECIMAL.test(section.tagId)) return null;
  const n = Number(section.tagId);
  return Number.isSafeInteger(n) ? n : null;
}
