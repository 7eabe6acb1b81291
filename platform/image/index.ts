// Node and jest: no pixels. The view reports a load when the in-memory file store holds the
// file (or the address is not a stored file) and an error otherwise, like a real view would;
// tests can see what every mounted view shows.
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';
import { pathExists } from '../file-system';
import type { ImageViewProps } from './types';

export type { ImageViewFit, ImageViewProps, ImageViewSource } from './types';

export interface MountedImageView {
  uri: string | null;
  headers: Readonly<Record<string, string>> | undefined;
  recyclingKey: string | undefined;
  contentFit: 'cover' | 'contain';
  accessibilityLabel: string | undefined;
}

let mounted: MountedImageView[] = [];

export function ImageView({ source, contentFit = 'cover', recyclingKey, style, accessibilityLabel, testID, onLoad, onError }: ImageViewProps) {
  const uri = source?.uri ?? null;
  const entry = useRef<MountedImageView | null>(null);
  if (entry.current === null) entry.current = { uri, headers: source?.headers, recyclingKey, contentFit, accessibilityLabel };
  entry.current.uri = uri;
  entry.current.headers = source?.headers;
  entry.current.recyclingKey = recyclingKey;
  entry.current.contentFit = contentFit;
  entry.current.accessibilityLabel = accessibilityLabel;
  const handlers = useRef({ onLoad, onError });
  handlers.current = { onLoad, onError };

  useEffect(() => {
    const own = entry.current as MountedImageView;
    mounted = [...mounted, own];
    return () => {
      mounted = mounted.filter((item) => item !== own);
    };
  }, []);

  useEffect(() => {
    if (uri === null) return;
    const loads = !uri.startsWith('file://') || pathExists(uri);
    if (loads) handlers.current.onLoad?.();
    else handlers.current.onError?.();
  }, [uri]);

  return createElement(View, {
    style,
    testID,
    accessible: accessibilityLabel !== undefined,
    accessibilityRole: accessibilityLabel !== undefined ? 'image' : undefined,
    accessibilityLabel,
  });
}

export const imageViewTesting = {
  /** Every mounted view with what it shows now, in mounting order. */
  mounted(): readonly MountedImageView[] {
    return mounted;
  },
  /** The view mounted last with that spoken label, or null. */
  labelled(label: string): MountedImageView | null {
    return [...mounted].reverse().find((view) => view.accessibilityLabel === label) ?? null;
  },
};
