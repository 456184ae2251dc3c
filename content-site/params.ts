// Query parameters as the REST layer reads them, and the error answers it gives for bad ones.
// Messages are in Persian, as a site in that language sends them; clients match on `code`.

export class RestError extends Error {
  /**
   * `status` is repeated inside the body's `data`, and `extra` is spread in after it, so a
   * `status` key in `extra` would replace the real one there.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  /**
   * For example `errors.termInvalid()` gives `{ code: 'rest_term_invalid', message, data: {
   * status: 404 } }`.
   */
  body(): unknown {
    return { code: this.code, message: this.message, data: { status: this.status, ...this.extra } };
  }
}

/**
 * Each entry builds a new error and returns it; throwing it is left to the caller.
 */
export const errors = {
  noRoute: () => new RestError(404, 'rest_no_route', 'مسیری مطابق با نشانی و روش درخواست پیدا نشد.'),
  forbidden: () => new RestError(401, 'rest_forbidden', 'متأسفیم، شما اجازهٔ انجام این کار را ندارید.'),
  postInvalidId: () => new RestError(404, 'rest_post_invalid_id', 'شناسهٔ نوشته نامعتبر است.'),
  termInvalid: () => new RestError(404, 'rest_term_invalid', 'این واژه وجود ندارد.'),
  userInvalidId: () => new RestError(404, 'rest_user_invalid_id', 'شناسهٔ کاربر نامعتبر است.'),
  userCannotView: () => new RestError(401, 'rest_user_cannot_view', 'متأسفیم، شما اجازهٔ دیدن این کاربر را ندارید.'),
  commentInvalidId: () => new RestError(404, 'rest_comment_invalid_id', 'شناسهٔ دیدگاه نامعتبر است.'),
  postPastEnd: () =>
    new RestError(400, 'rest_post_invalid_page_number', 'شمارهٔ صفحهٔ درخواست‌شده از شمار صفحه‌های موجود بیشتر است.'),
  noSearchTerm: () =>
    new RestError(400, 'rest_no_search_term_defined', 'برای مرتب‌سازی بر پایهٔ ربط باید عبارتی برای جستجو بفرستید.'),
  includeMissing: () =>
    new RestError(400, 'rest_orderby_include_missing_include', 'برای مرتب‌سازی بر پایهٔ include باید include را هم بفرستید.'),
  forbiddenContext: () =>
    new RestError(401, 'rest_forbidden_context', 'متأسفیم، شما اجازهٔ ویرایش در این بخش را ندارید.'),
  forbiddenParam: (name: string) =>
    new RestError(401, 'rest_forbidden_param', `پارامتر درخواست مجاز نیست: ${name}`),
};

type Detail = { code: string; message: string };

/**
 * The parameter's name is the key in both maps, so for `per_page=101` a client finds the reason
 * under `data.params.per_page`, and its finer code under `data.details.per_page`.
 */
function invalidParam(name: string, detail: Detail): RestError {
  return new RestError(400, 'rest_invalid_param', `پارامتر(های) نامعتبر: ${name}`, {
    params: { [name]: detail.message },
    details: { [name]: { code: detail.code, message: detail.message, data: null } },
  });
}

/** Reads a PHP-style query string: last value wins, `name[]` collects a list, `name[key]` an object member. */
export class Query {
  /**
   * Holds plain and `name[]` parameters; a plain one has a list of one. `name[key]` parameters go
   * to `members` instead, so the two forms do not overwrite each other.
   */
  private readonly values = new Map<string, string[]>();
  private readonly members = new Map<string, Map<string, string>>();

  constructor(readonly search: URLSearchParams) {
    for (const [rawKey, value] of search) {
      // Accepts one bracket pair at the end of the name. `a[b][c]` does not match and is kept
      // under its whole raw name.
      const m = /^([^[\]]+)\[([^[\]]*)\]$/.exec(rawKey);
      if (m && m[2] !== '') {
        const obj = this.members.get(m[1]!) ?? new Map<string, string>();
        obj.set(m[2]!, value);
        this.members.set(m[1]!, obj);
        continue;
      }
      const key = m ? m[1]! : rawKey;
      // A plain value replaces what came before, a `name[]` value is appended: `a=1&a=2` leaves
      // ['2'], `a[]=1&a[]=2` leaves ['1', '2'].
      const list = m ? [...(this.values.get(key) ?? []), value] : [value];
      this.values.set(key, list);
    }
  }

  has(name: string): boolean {
    return this.values.has(name) || this.members.has(name);
  }

  /** The last value given for a scalar parameter. */
  get(name: string): string | undefined {
    // Stays undefined for a parameter sent only as `name[key]`, although `has` is true for it.
    const v = this.values.get(name);
    return v ? v[v.length - 1] : undefined;
  }

  member(name: string, key: string): string | undefined {
    return this.members.get(name)?.get(key);
  }

  /** A list parameter: comma or white-space separated, or given as `name[]` several times. */
  list(name: string): string[] | undefined {
    // Without a plain value, `name[terms]=3,4` is read as the list. Other members without `terms`
    // give an empty list, not undefined.
    const v = this.values.get(name) ?? (this.members.has(name) ? [this.member(name, 'terms') ?? ''] : undefined);
    if (!v) return undefined;
    // '11, 14' becomes ['11', '14'] and an empty value becomes []. Callers can thus tell a
    // parameter sent empty from one not sent, which is undefined.
    return v.flatMap((s) => s.split(/[\s,]+/)).filter((s) => s !== '');
  }

  /** Names of the parameters present, for building paging links. */
  entries(): [string, string][] {
    // Gives the raw pairs in the order sent, with repeats and bracketed names, not the merged
    // values of the maps.
    return [...this.search];
  }

  /**
   * Both bounds are inclusive. `def` is returned without being checked against them.
   */
  int(name: string, def: number, min: number, max?: number): number {
    const raw = this.get(name);
    if (raw === undefined) return def;
    const n = Number(raw.trim());
    // The blank test is needed because `Number('')` is 0, which would pass as an integer. 'abc'
    // becomes NaN and fails the integer test.
    if (raw.trim() === '' || !Number.isInteger(n)) {
      throw invalidParam(name, { code: 'rest_invalid_type', message: `${name} از نوع integer نیست.` });
    }
    if (n < min || (max !== undefined && n > max)) {
      const message =
        max === undefined
          ? `${name} باید بزرگ‌تر از ${min} یا برابر با آن باشد`
          : `${name} باید میان ${min} (با خودش) و ${max} (با خودش) باشد`;
      throw invalidParam(name, { code: 'rest_out_of_bounds', message });
    }
    return n;
  }

  /** A list of integers (ids); anything that is not an integer is a bad parameter. */
  ints(name: string): number[] | undefined {
    const list = this.list(name);
    if (!list) return undefined;
    return list.map((s) => {
      const n = Number(s);
      // A negative id is reported as a wrong type too, not as out of bounds.
      if (!Number.isInteger(n) || n < 0) {
        throw invalidParam(name, { code: 'rest_invalid_type', message: `${name}[0] از نوع integer نیست.` });
      }
      return n;
    });
  }

  /**
   * The match is exact, including upper and lower case. The message joins the last choice with "و"
   * and the ones before it with "،".
   */
  oneOf<T extends string>(name: string, allowed: readonly T[], def: T): T {
    const raw = this.get(name);
    if (raw === undefined) return def;
    if (!(allowed as readonly string[]).includes(raw)) {
      const shown = allowed.length > 1 ? `${allowed.slice(0, -1).join('، ')} و ${allowed[allowed.length - 1]}` : allowed.join('');
      throw invalidParam(name, { code: 'rest_not_in_enum', message: `${name} یکی از ${shown} نیست.` });
    }
    return raw as T;
  }

  /** Each element of a list parameter must come from `allowed`. */
  listOf(name: string, allowed: readonly string[], def: string[]): string[] {
    const list = this.list(name);
    // Only a missing parameter gets the default; one sent empty passes the loop and returns [].
    if (!list) return def;
    for (const item of list) {
      if (!allowed.includes(item)) {
        throw invalidParam(name, { code: 'rest_not_in_enum', message: `${name}[0] یکی از ${allowed.join('، ')} نیست.` });
      }
    }
    return list;
  }
}
