/*
 * Checks the policy builder by reading its output back: the policy string is split into a map from
 * directive name to source list, so an expectation can look at one directive wherever it stands.
 * The cases cover the sources a normal site gets, the addresses that must throw, and which script
 * tags of a page are hashed.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentPolicy, inlineScriptHashes } from './contentPolicy.ts';

/**
 * Relies on the builder's exact separators: "a 'self' x; b 'none'" becomes a → ['self', x] and b →
 * ['none'], quotes kept.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split('; ').map((d) => {
    const [name, ...values] = d.split(' ');
    return [name!, values];
  }));
}

describe('content policy', () => {
  it('lets scripts come only from the app and reaches only the app and the site', () => {
    // The address carries a path so that the expectations below show that only its origin reaches
    // the policy.
    const d = directives(contentPolicy({ siteUrl: 'https://example.ir/blog/', scriptHashes: ["'sha256-abc'"] }));
    expect(d.get('script-src')).toEqual(["'self'", "'sha256-abc'"]);
    expect(d.get('connect-src')).toEqual(["'self'", 'https://example.ir']);
    expect(d.get('media-src')).toEqual(["'self'", 'https://example.ir']);
    expect(d.get('img-src')).toEqual(["'self'", 'https://example.ir', 'data:', 'blob:']);
    expect(d.get('frame-src')).toEqual(["'none'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('base-uri')).toEqual(["'none'"]);
    // A meta tag cannot carry frame-ancestors; the header does.
    expect(d.has('frame-ancestors')).toBe(false);
    expect(directives(contentPolicy({ siteUrl: 'https://example.ir/', header: true })).get('frame-ancestors')).toEqual(["'none'"]);
    expect(contentPolicy({ siteUrl: 'https://example.ir/' })).not.toMatch(/unsafe-eval|'unsafe-inline'.*script|\*/);
  });

  it('refuses a site that is not a web origin, so no policy opens more than meant', () => {
    expect(() => contentPolicy({ siteUrl: 'javascript:alert(1)' })).toThrow();
    // 'data:' parses as a URL, so it is the protocol check that has to throw here.
    expect(() => contentPolicy({ siteUrl: 'https://example.ir/', pictureOrigins: ['data:'] })).toThrow();
  });

  it('hashes inline scripts only', () => {
    // One script with src, one inline and one blank: only the second may yield a hash.
    const html = '<script type="module" src="/a.js"></script><script>var a=1</script><script> </script>';
    const sha = createHash('sha256').update('var a=1').digest('base64');
    expect(inlineScriptHashes(html)).toEqual([`'sha256-${sha}'`]);
  });
});
