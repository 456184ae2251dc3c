// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomVideoPlayer, speedLabel, videoAspect } from './videoPlayer.tsx';

type Callback = (entries: { isIntersecting: boolean }[]) => void;
/**
 * Every observer the player creates lands here with its margin, so scrollTo can call its callback
 * by hand. The list is emptied before each test, or callbacks of unmounted players would be called
 * too.
 */
let observers: { cb: Callback; margin: string }[] = [];

beforeEach(() => {
  observers = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: Callback, opts: { rootMargin: string }) {
        observers.push({ cb, margin: opts.rootMargin });
      }
      observe() {}
      disconnect() {}
    },
  );
  // jsdom does not implement media playback, and the player calls both pause and load when it is
  // released.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first because the player's effect cleanup still calls the stubbed pause, load
  // and disconnect.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Tells the player's observers whether the block is within their margin. */
function scrollTo(state: 'near' | 'middle' | 'far') {
  act(() => {
    for (const o of observers) {
      // The 50% margin marks the observer that builds the player; the other, at 300%, releases it.
      // So "middle" reports false to the first and true to the second, which changes nothing in
      // either direction.
      const build = o.margin.startsWith('50%');
      o.cb([{ isIntersecting: state === 'near' || (state === 'middle' && !build) }]);
    }
  });
}

function metadata(video: HTMLVideoElement, width: number, height: number) {
  // jsdom decodes no video, so the sizes are defined on the element itself, before the event,
  // because the handler reads them as it fires.
  Object.defineProperty(video, 'videoWidth', { value: width, configurable: true });
  Object.defineProperty(video, 'videoHeight', { value: height, configurable: true });
  fireEvent.loadedMetadata(video);
}

describe('CustomVideoPlayer', () => {
  // A zero on either side counts as an unknown size and gives null, not an unusable ratio such as
  // "1280 / 0".
  it.each([
    [null, null],
    [{ width: 0, height: 0 }, null],
    [{ width: 1280, height: 0 }, null],
    [{ width: 1280, height: 720 }, '1280 / 720'],
    [{ width: 720, height: 1280 }, '720 / 1280'],
  ])('gives the box the proportions of %j: %j', (size, aspect) => {
    expect(videoAspect(size)).toBe(aspect);
  });

  it.each([
    [0.25, '۰٫۲۵×'],
    [1, '۱×'],
    [1.5, '۱٫۵×'],
  ])('writes the speed %s as %s', (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });

  it('builds the video only near view, keeps its box when released far away, and frees the media', () => {
    render(<CustomVideoPlayer video="https://site.test/v.mp4" />);
    const box = screen.getByTestId('video-player');
    expect(box.querySelector('video')).toBeNull();
    // With no size known yet the box has no height, yet it is mounted so the observers have
    // something to watch.
    expect(box.style.height).toBe('0px');

    scrollTo('near');
    const video = box.querySelector('video')!;
    expect(video.getAttribute('src')).toBe('https://site.test/v.mp4');
    expect(video.autoplay).toBe(false);
    expect(video.controls).toBe(false);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    metadata(video, 1280, 720);
    expect(box.style.aspectRatio).toBe('1280 / 720');
    // The box's redraw leaves the playing element as it was.
    expect(box.querySelector('video')).toBe(video);
    expect(video.getAttribute('src')).toBe('https://site.test/v.mp4');
    fireEvent.canPlay(video);
    expect(video.controls).toBe(true);
    expect(screen.queryByRole('progressbar')).toBeNull();

    scrollTo('middle');
    // Same element, not a rebuilt one: between the two margins the player stays as it was.
    expect(box.querySelector('video')).toBe(video);
    scrollTo('far');
    expect(box.querySelector('video')).toBeNull();
    // The variable still holds the removed element, which shows that the release stripped its
    // source as well as unmounting it.
    expect(video.hasAttribute('src')).toBe(false);
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalled();
    expect(box.style.aspectRatio).toBe('1280 / 720');
  });

  it('shows the failure line instead of a spinner forever, and retry loads anew', () => {
    render(<CustomVideoPlayer video="https://site.test/missing.mp4" />);
    scrollTo('near');
    fireEvent.error(screen.getByTestId('video-player').querySelector('video')!);
    expect(screen.getByText('دریافت اطلاعات ممکن نشد.')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Retry needs no further scroll: the observers watch the outer box, which stays mounted
    // through the failure, so the near state is still true.
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(screen.getByTestId('video-player').querySelector('video')).not.toBeNull();
  });

  it('changes speed among the offered rates', () => {
    render(<CustomVideoPlayer video="https://site.test/v.mp4" />);
    scrollTo('near');
    const video = screen.getByTestId('video-player').querySelector('video')!;
    // The speed menu is drawn only once the video is ready, so this event must come before the
    // lookup.
    fireEvent.canPlay(video);
    const select = screen.getByRole('combobox', { name: 'سرعت پخش' });
    expect([...select.querySelectorAll('option')].map((o) => o.value)).toEqual(['0.25', '0.5', '0.75', '1', '1.25', '1.5', '1.75', '2']);
    expect(select.querySelector('option')).toHaveTextContent('۰٫۲۵×');
    fireEvent.change(select, { target: { value: '1.5' } });
    expect(video.playbackRate).toBe(1.5);
  });
});
