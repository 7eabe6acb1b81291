// Browser: an image element fed by the web file store's display address (an element cannot
// read the store's file addresses); other addresses are shown as they are, and a picture
// that needs an "Authorization" header from an object address of its fetched bytes.
import { Image } from 'expo-image';
import { createElement, useEffect, useRef, useState } from 'react';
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
  return createElement(Image, {
    source: shown ? { uri: shown } : null,
    contentFit,
    recyclingKey: recyclingKey ?? null,
    transition: 120,
    style,
    accessibilityLabel,
    testID,
    onLoad: onLoad ? () => onLoad() : undefined,
    onError: onError ? () => onError() : undefined,
  });
}
