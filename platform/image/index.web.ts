// Browser: the page's own image element, fed by the web file store's display address (an
// element cannot read the store's file addresses); other addresses are shown as they are, and a
// picture that needs an "Authorization" header from an object address of its fetched bytes.
// The element does in the browser what the image library does on the phone (decoding at the
// shown size, SVG and raster alike), so the library's web code is not part of the web build.
import { createElement, useEffect, useRef, useState } from 'react';
import { View, type ViewStyle, type StyleProp } from 'react-native';
import { displayUri } from '../file-system';
import { headerValue, loadAuthorizedPicture } from './authorized-picture';
import type { ImageViewProps } from './types';

export type { ImageViewFit, ImageViewProps, ImageViewSource } from './types';

interface Resolved {
  /** The address and the header it was resolved for. */
  key: string;
  shown: string;
}

export function ImageView({ source, contentFit = 'cover', recyclingKey, style, accessibilityLabel, testID, onLoad, onError }: ImageViewProps) {
  const uri = source?.uri ?? null;
  const authorization = headerValue(source?.headers, 'Authorization');
  const key = `${uri ?? ''}\n${authorization ?? ''}`;
  const [resolved, setResolved] = useState<Resolved | null>(null);
  const reportError = useRef(onError);
  reportError.current = onError;

  useEffect(() => {
    if (uri === null) return;
    let current = true;
    const fail = () => {
      if (current) reportError.current?.();
    };
    if (authorization !== undefined) {
      // The object address lives exactly as long as this view shows this picture.
      const picture = loadAuthorizedPicture(uri, authorization);
      picture.url.then((shown) => {
        if (current) setResolved({ key, shown });
      }, fail);
      return () => {
        current = false;
        picture.release();
      };
    }
    displayUri(uri).then((shown) => {
      if (current) setResolved({ key, shown });
    }, fail);
    return () => {
      current = false;
    };
  }, [key, uri, authorization]);

  // An answer for an earlier address is never shown for the current one.
  const shown = resolved && resolved.key === key ? resolved.shown : null;
  return createElement(
    View,
    { style: [FRAME, style as StyleProp<ViewStyle>], testID },
    shown
      ? createElement(PictureElement, {
          // A new picture (or a recycled cell) gets a new element, so the old one never lingers.
          key: `${recyclingKey ?? ''}\n${shown}`,
          src: shown,
          alt: accessibilityLabel,
          contentFit,
          onLoad,
          onError,
        })
      : null,
  );
}

const FRAME: ViewStyle = { overflow: 'hidden' };
const FADE_MS = 120;

interface PictureElementProps {
  src: string;
  /** The picture's name for a standalone picture; none inside a labelled control. */
  alt?: string;
  contentFit: 'cover' | 'contain';
  onLoad?: () => void;
  onError?: () => void;
}

/** The image element filling its frame; it fades in once decoded, and loads when near the screen. */
function PictureElement({ src, alt, contentFit, onLoad, onError }: PictureElementProps) {
  const [decoded, setDecoded] = useState(false);
  return createElement('img', {
    src,
    alt,
    draggable: false,
    loading: 'lazy',
    decoding: 'async',
    style: {
      position: 'absolute',
      inset: 0,
      width: '100%',
      height: '100%',
      objectFit: contentFit,
      opacity: decoded ? 1 : 0,
      transition: `opacity ${FADE_MS}ms`,
    },
    onLoad: () => {
      setDecoded(true);
      onLoad?.();
    },
    onError: () => onError?.(),
  });
}
