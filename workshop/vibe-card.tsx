// One grid card of the vibe library: the thumbnail with the enabled badge and the favourite
// star, the name, the encodings it holds and its note.
import Palette from 'lucide-react-native/icons/palette';
import Star from 'lucide-react-native/icons/star';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { VibeItem } from '../core/vibes';
import { Badge, Text, useTheme, withAlpha } from '../ui';
import { vibeStatusLine } from './vibe-rules';

/**
 * Both callbacks get the whole item, and the card keeps no state of its own: a new star or badge
 * appears only once the parent passes a changed item.
 */
export interface VibeCardProps {
  item: VibeItem;
  onOpen: (item: VibeItem) => void;
  onToggleFavorite: (item: VibeItem) => void;
}

export function VibeCard({ item, onOpen, onToggleFavorite }: VibeCardProps) {
  const { colors, radius, spacing } = useTheme();
  // The flag can be absent on a stored item, as in an entry holding only an id; that counts as not
  // enabled, giving the plain border and no badge.
  const enabled = Boolean(item.enabled);
  // Drives both the star's fill and its label. The label names what a press will do, so a
  // favourite item reads 取消收藏.
  const favorite = Boolean(item.favorite);
  // The star sits beside the card's press target, not inside it, so a screen reader reaches
  // both and a press on the star never opens the card.
  return (
    <View style={styles.frame}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.name || '风格卡片'}
        onPress={() => onOpen(item)}
        style={({ pressed }) => [
          styles.card,
          {
            opacity: pressed ? 0.88 : 1,
            borderRadius: radius.lg,
            borderColor: enabled ? colors.primary : colors.border,
            backgroundColor: colors.card,
          },
        ]}
      >
        <View style={[styles.picture, { backgroundColor: colors.accent }]}>
          {item.thumbnail ? (
            <Image source={{ uri: item.thumbnail }} resizeMode="cover" style={StyleSheet.absoluteFill} />
          ) : (
            <Palette size={32} color={colors.primary} />
          )}
          {enabled ? (
            <View style={[styles.badge, { top: spacing[2], left: spacing[2] }]}>
              <Badge variant="primary">已启用</Badge>
            </View>
          ) : null}
        </View>
        <View style={{ padding: spacing[2.5], gap: spacing[0.5] }}>
          <Text variant="label" numberOfLines={1}>
            {item.name || '未命名风格'}
          </Text>
          <Text variant="muted" numberOfLines={1}>
            {vibeStatusLine(item)}
          </Text>
          {item.note ? (
            <Text variant="muted" color="primary" numberOfLines={1}>
              {item.note}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={favorite ? '取消收藏' : '收藏'}
        hitSlop={6}
        onPress={() => onToggleFavorite(item)}
        style={[
          styles.star,
          {
            top: spacing[2],
            right: spacing[2],
            borderRadius: radius.full,
            backgroundColor: withAlpha(colors.card, 0.9),
            borderColor: colors.border,
          },
        ]}
      >
        <Star size={15} color={favorite ? colors.warning : colors['muted-foreground']} fill={favorite ? colors.warning : 'transparent'} />
      </Pressable>
    </View>
  );
}

/**
 * The badge is placed against the picture and the star against the frame, since the star lies
 * outside the card's press target. The star is 30 wide and `hitSlop` adds 6 on each side, so it
 * answers to touches across 42. The picture's 1:1 ratio gives it its height whether or not an
 * image is there.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  card: { flex: 1, borderWidth: 1, overflow: 'hidden' },
  picture: { width: '100%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute' },
  star: { position: 'absolute', width: 30, height: 30, alignItems: 'center', justifyContent: 'center', borderWidth: StyleSheet.hairlineWidth },
});
