import { assetUrl } from './assetUrl.ts';
import './feedback.css';

// The loader GIFs are drawn at twice their size on screen, for sharp phone displays.
const INNER_LOADER = { src: assetUrl('innerloading.gif'), size: 56 };
// The colour loader is shown at image scale 1.2: 1/1.2 of its natural size.
const LOGO_LOADER = { src: assetUrl('loading.gif'), size: Math.round(144 / 1.2) };

/**
 * The app's centred loading image: the small grey one by default (waits inside a screen),
 * the colour logo for full-screen waits.
 */
export function LogoCustomLoader(props: { grayscale?: boolean }) {
  const look = (props.grayscale ?? true) ? INNER_LOADER : LOGO_LOADER;
  return (
    <div className="logo-loader" role="status" aria-label="در حال بارگذاری">
      <img className="logo-loader__image" src={look.src} alt="" width={look.size} height={look.size} />
    </div>
  );
}

/** The loader as a value, for views that are built by a call. */
export function logoCustomLoader(options: { grayscale?: boolean } = {}) {
  return <LogoCustomLoader grayscale={options.grayscale ?? true} />;
}
