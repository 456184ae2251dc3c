// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageErrorBoundary } from './PageErrorBoundary.tsx';

function Broken(): never {
  throw new TypeError('broken');
}

describe('a piece that throws while drawing', () => {
  afterEach(cleanup);

  // The boundary tells a missing fallback from a null one: undefined leads to the retry row, while
  // null counts as a fallback and draws nothing.
  it.each([
    ['a page: the failure line with its retry', undefined, 1],
    ['a notice: nothing, quietly', null, 0],
  ])('%s, and what is beside it stays', (_, fallback, retries) => {
    // React reports caught render errors through console.error, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <>
        <p>بقیهٔ برنامه</p>
        <PageErrorBoundary {...(fallback === undefined ? {} : { fallback })}>
          <Broken />
        </PageErrorBoundary>
      </>,
    );
    expect(screen.getByText('بقیهٔ برنامه')).toBeTruthy();
    // queryAllByRole gives an empty list where getAllByRole would throw, so zero can be expected
    // too.
    expect(screen.queryAllByRole('button', { name: 'تلاش دوباره' })).toHaveLength(retries);
  });
});
