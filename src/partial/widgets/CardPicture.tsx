import { useState, type CSSProperties, type Ref } from 'react';
import { assetUrl } from '../../functions/assetUrl.ts';
import './cards.css';

export const PLACEHOLDER_SRC = assetUrl('placeholder.jpg');

export interface PlaceholderLook {
  /** How the placeholder asset fits its box (CSS object-fit). */
  readonly fit: 'cover' | 'contain' | 'fill';
  /** Fixed size of the placeholder; without it the placeholder fills the picture's box. */
  readonly width?: number;
  readonly height?: number;
}

/**
 * A card's network picture, cropped to its box. The placeholder shows until the picture has
 * loaded, and stays when there is no address or the picture fails, so a card never shows a
 * broken image.
 */
export function CardPicture(props: {
  src: string;
  placeholder: PlaceholderLook;
  className?: string;
  style?: CSSProperties;
  pictureRef?: Ref<HTMLDivElement>;
  /** The name of the shared-element flight this picture can take part in. */
  sharedTag?: string;
}) {
  const { src, placeholder } = props;
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const loaded = src !== '' && loadedSrc === src;
  const placeholderStyle: CSSProperties = {
    objectFit: placeholder.fit,
    ...(placeholder.width !== undefined ? { width: placeholder.width } : {}),
    ...(placeholder.height !== undefined ? { height: placeholder.height } : {}),
  };
  return (
    <div
      ref={props.pictureRef}
      className={`card-picture${props.className ? ` ${props.className}` : ''}`}
      style={props.style}
      data-shared-tag={props.sharedTag}
    >
      {!loaded && (
        <img
          className={`card-picture__placeholder${placeholder.width === undefined ? ' card-picture__placeholder--fill' : ''}`}
          src={PLACEHOLDER_SRC}
          alt=""
          style={placeholderStyle}
          data-testid="card-placeholder"
        />
      )}
      {src !== '' && (
        <img
          key={src}
          className={`card-picture__image${loaded ? ' card-picture__image--loaded' : ''}`}
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setLoadedSrc(src)}
          data-testid="card-image"
        />
      )}
    </div>
  );
}
