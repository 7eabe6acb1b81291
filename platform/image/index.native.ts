// Android: expo-image decodes at the view's size (SVG and raster alike) and keeps memory and
// disk caches, so lists of full-size works need no thumbnail files of their own; pictures
// fetched with request headers stay in memory only (see native-source).
import { Image } from 'expo-image';
import { createElement } from 'react';
import { cachePolicyOf, decodableAddress } from './native-source';
import type { ImageViewProps } from './types';

export type { ImageViewFit, ImageViewProps, ImageViewSource } from './types';

export function ImageView({ source, contentFit = 'cover', recyclingKey, style, accessibilityLabel, testID, onLoad, onError }: ImageViewProps) {
  return createElement(Image, {
    source: source ? { uri: decodableAddress(source.uri), headers: source.headers } : null,
    contentFit,
    recyclingKey: recyclingKey ?? null,
    cachePolicy: source ? cachePolicyOf(source) : 'memory-disk',
    transition: 120,
    style,
    accessible: accessibilityLabel !== undefined,
    accessibilityLabel,
    testID,
    onLoad: onLoad ? () => onLoad() : undefined,
    onError: onError ? () => onError() : undefined,
  });
}
