import { calcTime } from '../functions/replaceStrings.ts';
import { clampRating } from './rating.ts';
import { cutTitle } from './titleText.ts';
import {
  DecodeError,
  asObject,
  fieldText,
  isJsonObject,
  optString,
  reqInt,
  reqObject,
  reqString,
  type JsonObject,
} from './DecodeError.ts';

export interface PostFields {
  readonly author: number;
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly featuredMedia: number;
  readonly image: string;
  readonly category: number;
  readonly tags: readonly number[];
  readonly level: string;
  readonly preparationTime: string;
  readonly bakingTime: string;
  readonly rate: number;
  readonly link: string;
  /** How many people the recipe serves, as the site wrote it ("4"); "" when not known. */
  readonly people?: string;
}

const LEVELS: ReadonlyMap<string, string> = new Map([
  ['easy', 'ساده'],
  ['medium', 'متوسط'],
  ['hard', 'سخت'],
]);

/** One recipe of the site. */
export class Post implements PostFields {
  readonly author: number;
  readonly id: number;
  /** Rendered title; may hold HTML entities. */
  readonly title: string;
  /** Rendered HTML of the recipe body. */
  readonly content: string;
  /** Media id; its decimal text also tags the picture's shared transition. */
  readonly featuredMedia: number;
  /** Address of the featured image, "" when the site sends none. */
  readonly image: string;
  /** Id of the recipe's main category. */
  readonly category: number;
  readonly tags: readonly number[];
  /** Persian difficulty label, "" when unknown. */
  readonly level: string;
  readonly preparationTime: string;
  readonly bakingTime: string;
  /** Average rating with one decimal; 0 means not rated. */
  readonly rate: number;
  /** Public address, percent-decoded. */
  readonly link: string;
  /** How many people the recipe serves, as the site wrote it; "" when not known. */
  readonly people: string;

  constructor(fields: PostFields) {
    this.author = fields.author;
    this.id = fields.id;
    this.title = fields.title;
    this.content = fields.content;
    this.featuredMedia = fields.featuredMedia;
    this.image = fields.image;
    this.category = fields.category;
    this.tags = Object.freeze([...fields.tags]);
    this.level = fields.level;
    this.preparationTime = fields.preparationTime;
    this.bakingTime = fields.bakingTime;
    this.rate = fields.rate;
    this.link = fields.link;
    this.people = fields.people ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): Post {
    if (!isJsonObject(json)) throw new DecodeError('', 'a post object');
    const meta = json['meta'];
    if (meta === undefined || meta === null) throw new DecodeError('meta', 'an object');
    const rate = readRate(asObject(meta, 'meta')['rate']);
    const tags = readTags(json['recipe_tag']);

    const author = reqInt(json, 'author');
    const id = reqInt(json, 'id');
    const title = cutTitle(reqString(reqObject(json, 'title'), 'rendered', 'title'));
    const content = reqString(reqObject(json, 'content'), 'rendered', 'content');
    reqString(json, 'type');
    optString(reqObject(json, 'yoast_head_json'), 'description', 'yoast_head_json');
    const featuredMedia = reqInt(json, 'featured_media');
    const image = optString(json, 'featured_media_url') ?? '';
    const acf = reqObject(json, 'acf');
    const category = reqInt(acf, 'category', 'acf');
    const people = fieldText(acf, 'people', 'acf');
    if (people === null) throw new DecodeError('acf.people', 'a text');
    const link = decodeLink(reqString(json, 'link'));

    const levelKey = optString(acf, 'level', 'acf');
    const level = levelKey === null ? '' : (LEVELS.get(levelKey) ?? '');
    const preparation = fieldText(acf, 'preparation_time', 'acf');
    const baking = fieldText(acf, 'baking_time', 'acf');

    return new Post({
      author,
      id,
      title,
      content,
      featuredMedia,
      image,
      category,
      tags,
      level,
      preparationTime: preparation === null ? '' : calcTime(preparation),
      bakingTime: baking === null ? '' : calcTime(baking),
      rate,
      link,
      people,
    });
  }
}

function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isJsonObject(value) && Object.keys(value).length === 0;
}

/** Average of a `{ total, count }` rating, one decimal, within 0–5; no rating (or no votes) is 0. */
export function readRate(value: unknown): number {
  if (isEmptyValue(value)) return 0;
  if (!isJsonObject(value)) throw new DecodeError('meta.rate', 'an object of integers');
  for (const key of Object.keys(value)) reqInt(value as JsonObject, key, 'meta.rate');
  const total = reqInt(value, 'total', 'meta.rate');
  const count = reqInt(value, 'count', 'meta.rate');
  if (count <= 0) return 0;
  return clampRating(Number((total / count).toFixed(1)));
}

function readTags(value: unknown): number[] {
  // WordPress writes a post without terms as "" in some setups.
  if (value === undefined || value === null || value === '') return [];
  if (!Array.isArray(value)) throw new DecodeError('recipe_tag', 'a list of integers');
  return value.map((tag: unknown, i) => {
    if (typeof tag === 'number' && Number.isSafeInteger(tag)) return tag;
    throw new DecodeError(`recipe_tag[${i}]`, 'an integer');
  });
}

function decodeLink(link: string): string {
  try {
    return decodeURIComponent(link);
  } catch {
    throw new DecodeError('link', 'valid percent-encoding');
  }
}
