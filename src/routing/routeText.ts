// The text form of argument records ("RecipeRouteArgs{key: null, post: Post(id: 12)}").

/** Text of a value inside an argument record's text form. */
export function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [k, v] of value) parts.push(`${describeValue(k)}: ${describeValue(v)}`);
    return `{${parts.join(', ')}}`;
  }
  // Must come before the object branch: arrays have their own toString, which would drop the
  // brackets and turn nulls into empty text.
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  // The typeof guard avoids a ReferenceError where there is no DOM.
  if (typeof Element !== 'undefined' && value instanceof Element) return `<${value.tagName.toLowerCase()}>`;
  if (typeof value === 'object') {
    const own = (value as { toString?: unknown }).toString;
    // A class's own toString wins; the inherited one would give only "[object Object]".
    if (typeof own === 'function' && own !== Object.prototype.toString) return String(value);
    // An object with a null prototype has no constructor, hence the fallback.
    const name = value.constructor?.name || 'Object';
    const id = (value as { id?: unknown }).id;
    return typeof id === 'number' || typeof id === 'string' ? `${name}(id: ${id})` : name;
  }
  // Symbols and functions end here.
  return String(value);
}
