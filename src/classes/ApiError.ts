// Failures of the content client. WordPress translates `message` into the
// site language, so callers match on `code`, never on the text.

/** No answer at all (offline, refused, or no answer within the time-out). */
export const NETWORK_ERROR = 'network_error';
/** The caller gave the request up (its screen moved on); nothing to show. */
export const ABORTED = 'aborted';
/** An answer outside 200–299 without a WordPress error body. */
export const HTTP_ERROR = 'http_error';
/** A 2xx answer whose body is not JSON. */
export const INVALID_JSON = 'invalid_json';

export class ApiError extends Error {
  /** HTTP status, 0 when no answer arrived. */
  readonly status: number;
  /** WordPress error code (e.g. "rest_post_invalid_id") when the body has one, else one of the codes above. */
  readonly code: string;
  readonly url: string;

  constructor(message: string, init: { status: number; code: string; url: string; cause?: unknown }) {
    super(message, init.cause === undefined ? undefined : { cause: init.cause });
    this.name = 'ApiError';
    this.status = init.status;
    this.code = init.code;
    this.url = init.url;
  }

  /** From an answer outside 200–299; `message` overrides the site's own text. */
  static fromResponse(status: number, body: string, url: string, message?: string): ApiError {
    const wp = readWpError(body);
    return new ApiError(message ?? wp?.message ?? `HTTP ${status}`, {
      status,
      code: wp?.code ?? HTTP_ERROR,
      url,
    });
  }

  static network(url: string, cause: unknown): ApiError {
    return new ApiError('Network request failed', { status: 0, code: NETWORK_ERROR, url, cause });
  }

  /** No answer within `ms`: handled like a dropped connection. */
  static timeout(url: string, ms: number): ApiError {
    return new ApiError(`No answer within ${ms} ms`, { status: 0, code: NETWORK_ERROR, url });
  }

  static aborted(url: string): ApiError {
    return new ApiError('Request aborted', { status: 0, code: ABORTED, url });
  }

  static invalidJson(status: number, url: string, cause: unknown): ApiError {
    return new ApiError('Invalid JSON in answer', { status, code: INVALID_JSON, url, cause });
  }
}

function readWpError(body: string): { code: string; message: string | null } | null {
  try {
    const json: unknown = JSON.parse(body);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const { code, message } = json as { code?: unknown; message?: unknown };
    if (typeof code !== 'string') return null;
    return { code, message: typeof message === 'string' ? message : null };
  } catch {
    return null;
  }
}

const PAST_END_CODE = /^rest_(?:[a-z0-9]+_)*invalid_page_number$/;

/** WordPress's answer to a page past the last one (posts, search): paging ends as on an empty page. */
export function isPastEndError(e: unknown): boolean {
  return e instanceof ApiError && e.status === 400 && PAST_END_CODE.test(e.code);
}

/** A request its caller gave up; screens ignore it rather than showing a failure. */
export function isAbortError(e: unknown): boolean {
  return e instanceof ApiError && e.code === ABORTED;
}
