// Text forms the way WordPress writes them: its JSON escaping and its percent-encoded slugs.

/** JSON as PHP's json_encode writes it for the REST server: `/` as `\/`, everything past ASCII as `\uXXXX`. */
export function wpJson(value: unknown): string {
  return JSON.stringify(value).replace(/[/\u0080-\uffff]/g, (c) =>
    c === '/' ? '\\/' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

function percentUtf8(ch: string): string {
  let out = '';
  for (const b of Buffer.from(ch, 'utf8')) out += `%${b.toString(16).padStart(2, '0')}`;
  return out;
}

// Zero-width space, non-joiner and joiner: dropped when a slug is saved, kept (encoded) in a query.
const ZERO_WIDTH = /[\u200b\u200c\u200d]/g;

/**
 * The slug form used in queries: lower-case, spaces to dashes, other ASCII punctuation dropped,
 * non-ASCII letters percent-encoded in lower-case hex, existing `%xx` octets kept.
 */
export function slugForQuery(text: string): string {
  const s = text.trim();
  let out = '';
  for (let i = 0; i < s.length; ) {
    if (s[i] === '%' && /^[0-9a-fA-F]{2}$/.test(s.slice(i + 1, i + 3))) {
      out += s.slice(i, i + 3).toLowerCase();
      i += 3;
      continue;
    }
    const cp = s.codePointAt(i) ?? 0;
    const ch = String.fromCodePoint(cp);
    i += ch.length;
    if (cp < 0x80) {
      const c = ch.toLowerCase();
      if (/[a-z0-9_-]/.test(c)) out += c;
      else if (/\s/.test(c)) out += '-';
    } else if (cp === 0xa0) {
      out += '-';
    } else {
      out += percentUtf8(ch);
    }
  }
  return out.replace(/-+/g, '-').replace(/^-|-$/g, '');
}

/** The slug stored for a title: the query form without zero-width characters. */
export function slugForSave(title: string): string {
  return slugForQuery(title.replace(ZERO_WIDTH, ''));
}

/** Plain text of an HTML fragment, for search matching and excerpts. */
export function stripTags(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&#8211;/g, '–')
    .replace(/&amp;|&#038;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
