// A work's picture filling its frame, or a plain placeholder when the file cannot be shown.
import ImageOff from 'lucide-react-native/icons/image-off';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Artwork } from '../core/gallery';
import { ImageView, type ImageViewFit } from '../platform/image';

export interface ArtworkImageProps {
  artwork: Artwork;
  contentFit: ImageViewFit;
  placeholderIconSize: number;
  placeholderColor: string;
}

export function ArtworkImage({ artwork, contentFit, placeholderIconSize, placeholderColor }: ArtworkImageProps) {
  // Keyed by id: a reused cell or the viewer's next work starts without the earlier failure.
  const [failedId, setFailedId] = useState<string | null>(null);
  if (failedId === artwork.imageId) {
    return (
      <View testID="artwork-placeholder" style={styles.fill}>
        <ImageOff size={placeholderIconSize} color={placeholderColor} />
      </View>
    );
  }
  return (
    <ImageView
      source={artwork.localUri ? { uri: artwork.localUri } : null}
      recyclingKey={artwork.imageId}
      contentFit={contentFit}
      style={StyleSheet.absoluteFill}
      onError={() => setFailedId(artwork.imageId)}
    />
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
