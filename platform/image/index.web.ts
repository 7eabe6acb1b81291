// Browser: an image element fed by the web file store's display address (an element cannot
// read the store's file addresses); other addresses are shown as they are.
import { Image } from 'expo-image';
import { createElement, useEffect, useRef, useState } from 'react';
import { displayUri } from '../file-system';
import type { ImageViewProps } from './types';

export type { ImageViewFit, ImageViewProps, ImageViewSource } from './types';

interface Resolved {
  uri: string;
  shown: string;
}

export function ImageView({ source, contentFit = 'cover', recyclingKey, style, accessibilityLabel, testID, onLoad, onError }: ImageViewProps) {
  const uri = source?.uri ?? null;
  const [resolved, setResolved] = useState<Resolved | null>(null);
  const reportError = useRef(onError);
  reportError.current = onError;

  useEffect(() => {
    if (uri === null) return;
    let current = true;
    displayUri(uri).then(
      (shown) => {
        if (current) setResolved({ uri, shown });
      },
      () => {
        if (current) reportError.current?.();
      },
    );
    return () => {
      current = false;
    };
  }, [uri]);

  // An answer for an earlier address is never shown for the current one.
  const shown = resolved && resolved.uri === uri ? resolved.shown : null;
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
