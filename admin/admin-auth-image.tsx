// An admin image file loaded under the operator's bearer token: a spinner while it loads,
// "加载失败" with a retry when it fails, and no request at all for an unavailable image.
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import ImageOff from 'lucide-react-native/icons/image-off';
import { apiUrl, authHeaders, getStoredToken, type AdminImageVariant } from '../client';
import { ImageView, type ImageViewSource } from '../platform/image';
import { Text, useTheme } from '../ui';

export type AdminAuthImageProps = {
  imageId: string;
  variant: AdminImageVariant;
  /** Set when the image can no longer be fetched (deleted, expired): shown instead, nothing requested. */
  unavailableLabel: string;
  style?: StyleProp<ViewStyle>;
  resizeMode?: 'cover' | 'contain';
};

/** The address of an admin image variant and, with a stored token, its bearer header. */
export function adminImageSource(imageId: string, variant: AdminImageVariant): ImageViewSource {
  const uri = apiUrl(`/admin/images/${encodeURIComponent(imageId)}/${variant}`);
  return getStoredToken() ? { uri, headers: authHeaders() } : { uri };
}

export function AdminAuthImage({ imageId, variant, unavailableLabel, style, resizeMode = 'cover' }: AdminAuthImageProps) {
  const { colors, spacing } = useTheme();
  const [retry, setRetry] = useState(0);
  const [loading, setLoading] = useState(!unavailableLabel);
  const [failed, setFailed] = useState(false);
  const source = useMemo(() => adminImageSource(imageId, variant), [imageId, variant]);

  useEffect(() => {
    setLoading(!unavailableLabel);
    setFailed(false);
  }, [imageId, variant, unavailableLabel, retry]);

  const frame = [styles.frame, { backgroundColor: colors.muted }, style];
  if (unavailableLabel) {
    return (
      <View style={[frame, styles.center, { gap: spacing[1] }]}>
        <ImageOff size={22} color={colors['muted-foreground']} />
        <Text variant="caption">{unavailableLabel}</Text>
      </View>
    );
  }
  return (
    <View style={frame}>
      <ImageView
        // A retry or another variant makes the view anew, abandoning the earlier request.
        key={`${imageId}:${variant}:${retry}`}
        source={source}
        contentFit={resizeMode}
        style={StyleSheet.absoluteFill}
        onLoad={() => setLoading(false)}
        onError={() => {
          setLoading(false);
          setFailed(true);
        }}
      />
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <ActivityIndicator size="small" color={colors.primary} />
        </View>
      ) : null}
      {failed ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="加载失败，点按重试"
          onPress={() => setRetry((count) => count + 1)}
          style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: colors.muted, gap: spacing[1] }]}
        >
          <ImageOff size={22} color={colors['muted-foreground']} />
          <Text variant="caption">加载失败</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
