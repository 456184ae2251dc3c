// One inline video of a recipe. The player is built when its block comes near the visible part
// of the page and released (its media freed) when the block is far away or the screen closes, so
// a video loads only once the reader gets to it.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { allowLandscape, lockPortrait } from '../../platform/orientation.ts';
import { faNumber } from '../../functions/persianDigits.ts';
import { FailureRetry } from '../FailureRetry.tsx';
import './videoPlayer.css';

export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The box's proportions ("1280 / 720"): the video's own, so the picture fills the box at the
 * column's width with no blank band; null while the size is unknown (the box then takes no room).
 */
export function videoAspect(size: VideoSize | null): string | null {
  if (!size || !(size.width > 0) || !(size.height > 0)) return null;
  return `${size.width} / ${size.height}`;
}

/** A playback speed as the menu writes it: "۰٫۲۵×", "۱×". */
export function speedLabel(speed: number): string {
  return `${faNumber(speed)}×`;
}

/** Near enough to build the player / far enough to release it, as margins around the scroll box. */
const BUILD_MARGIN = '50% 0px';
const RELEASE_MARGIN = '300% 0px';

/** The scrolling box the page marks with data-scroll-root, else the viewport. */
function scrollRootOf(el: Element): Element | null {
  return el.parentElement?.closest('[data-scroll-root]') ?? null;
}

/** Whether the block is close to view: true once near, false again only once far away. */
function useNearView(ref: React.RefObject<HTMLElement | null>): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const root = scrollRootOf(el);
    const build = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setNear(true);
    }, { root, rootMargin: BUILD_MARGIN });
    const release = new IntersectionObserver((entries) => {
      if (entries.every((e) => !e.isIntersecting)) setNear(false);
    }, { root, rootMargin: RELEASE_MARGIN });
    build.observe(el);
    release.observe(el);
    return () => {
      build.disconnect();
      release.disconnect();
    };
  }, [ref]);
  return near;
}

/** An inline video with play, seek, mute, full screen and speed controls; nothing plays by itself. */
export function CustomVideoPlayer(props: { video: string }) {
  const holder = useRef<HTMLDivElement>(null);
  const near = useNearView(holder);
  // Kept after the player is released so the page does not jump when it goes.
  const [size, setSize] = useState<VideoSize | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const aspect = videoAspect(size);
  const style: CSSProperties = failed ? {} : aspect ? { aspectRatio: aspect } : { height: '0px' };
  return (
    <div ref={holder} className="video-player" style={style} data-testid="video-player">
      {failed ? (
        <FailureRetry
          compact
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      ) : (
        near && (
          <VideoSurface
            key={`${props.video}#${attempt}`}
            src={props.video}
            onSize={setSize}
            onFail={() => setFailed(true)}
          />
        )
      )}
    </div>
  );
}

function VideoSurface(props: { src: string; onSize: (size: VideoSize) => void; onFail: () => void }) {
  const ref = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [speed, setSpeed] = useState(1);
  // The parent redraws with new callbacks; the element must live on untouched through that.
  const onFail = useRef(props.onFail);
  onFail.current = props.onFail;
  const onSize = useRef(props.onSize);
  onSize.current = props.onSize;

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    const fail = () => onFail.current();
    video.addEventListener('error', fail);
    // Landscape only while this video is full screen; leaving it returns to the portrait lock.
    let wasFullscreen = false;
    const onChange = () => {
      const now = document.fullscreenElement?.contains(video) ?? false;
      if (now && !wasFullscreen) void allowLandscape();
      if (!now && wasFullscreen) void lockPortrait();
      wasFullscreen = now;
    };
    const onNativeEnd = () => void lockPortrait();
    document.addEventListener('fullscreenchange', onChange);
    video.addEventListener('webkitendfullscreen', onNativeEnd);
    if (video.error) fail();
    return () => {
      video.removeEventListener('error', fail);
      document.removeEventListener('fullscreenchange', onChange);
      video.removeEventListener('webkitendfullscreen', onNativeEnd);
      if (wasFullscreen) void lockPortrait();
      // Frees the decoder and the connection, not just the element.
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, []);

  return (
    <div className="video-player__surface">
      <video
        ref={ref}
        className="video-player__video"
        src={props.src}
        controls={ready}
        preload="metadata"
        playsInline
        controlsList="nodownload"
        onLoadedMetadata={(e) => onSize.current({ width: e.currentTarget.videoWidth, height: e.currentTarget.videoHeight })}
        onCanPlay={() => setReady(true)}
        onLoadedData={() => setReady(true)}
        onRateChange={(e) => setSpeed(e.currentTarget.playbackRate)}
      />
      {!ready && (
        <div className="video-player__loading" role="progressbar" aria-label="در حال بارگذاری ویدیو">
          <span className="video-player__spinner" />
        </div>
      )}
      {ready && (
        <div className="video-player__speed">
          <select
            aria-label="سرعت پخش"
            value={String(speed)}
            onChange={(e) => {
              const rate = Number(e.target.value);
              if (ref.current) ref.current.playbackRate = rate;
              setSpeed(rate);
            }}
          >
            {PLAYBACK_SPEEDS.map((s) => (
              <option key={s} value={String(s)}>
                {speedLabel(s)}
              </option>
            ))}
          </select>
        </div>
      )}
    </div>
  );
}
