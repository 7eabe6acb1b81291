// One work in the gallery grid. Memoised with item-taking handlers, so a selection change
// redraws only the cards whose props changed.
import Check from 'lucide-react-native/icons/check';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { formatRelativeTime } from '../core';
import type { Artwork } from '../core/gallery';
import { Badge, Text, useTheme, withAlpha } from '../ui';
import { ArtworkImage } from './artwork-image';
import { artworkProviderLabel } from './gallery-rules';

/**
 * Milliseconds a press must last before onLongPress fires. This is shorter than React Native's
 * default of 500, so selection starts sooner.
 */
export const CARD_LONG_PRESS_MS = 260;

export interface GalleryArtworkCardProps {
  item: Artwork;
  /**
   * Shows the check circle and exposes the selected state to screen readers. It does not change
   * which handler a tap calls; the parent decides what a tap means.
   */
  selectMode: boolean;
  /**
   * Drives the thicker primary border even when selectMode is false, so the parent has to clear it
   * on leaving select mode.
   */
  selected: boolean;
  savedToPhotos: boolean;
  /** The time the relative creation time is told against; a new value redraws the card. */
  now: number;
  /**
   * Pass the same function on every render: a fresh closure would fail the memo comparison and
   * redraw every card. The card hands its own item back, so one handler can serve the whole grid.
   */
  onPress: (item: Artwork) => void;
  onLongPress: (item: Artwork) => void;
}

/**
 * Draws the thumbnail with its overlays above the prompt and footer. The saved pill sits top left
 * and the check circle top right, so both can show at once.
 */
function GalleryArtworkCardView({ item, selectMode, selected, savedToPhotos, now, onPress, onLongPress }: GalleryArtworkCardProps) {
  const { colors, radius } = useTheme();
  // A prompt of blanks only becomes '', which is falsy, so the spoken label, the visible text and
  // its colour all switch to their fallbacks together. The prompt must be a string, since trim
  // would throw on undefined.
  const prompt = item.prompt.trim();

  return (
    <Pressable
      testID="gallery-card"
      accessibilityRole="button"
      accessibilityLabel={prompt || '查看作品'}
      accessibilityState={selectMode ? { selected } : undefined}
      delayLongPress={CARD_LONG_PRESS_MS}
      onPress={() => onPress(item)}
      onLongPress={() => onLongPress(item)}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: colors.card,
          borderRadius: radius.lg,
          borderColor: selected ? colors.primary : colors.border,
          borderWidth: selected ? 2 : 1,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <View style={[styles.thumb, { backgroundColor: colors.muted }]}>
        <ArtworkImage artwork={item} contentFit="cover" placeholderIconSize={28} placeholderColor={colors['muted-foreground']} />
        {savedToPhotos ? (
          <View style={[styles.savedPill, { backgroundColor: withAlpha(colors.card, 0.9), borderRadius: radius.full }]}>
            <View style={[styles.dot, { backgroundColor: colors.success }]} />
            <Text variant="caption" color="foreground">
              已存相册
            </Text>
          </View>
        ) : null}
        {selectMode ? (
          <View
            style={[
              styles.check,
              selected
                ? { backgroundColor: colors.primary, borderColor: colors.primary }
                : { backgroundColor: withAlpha(colors.viewer, 0.28), borderColor: withAlpha(colors['viewer-foreground'], 0.9) },
            ]}
          >
            {selected ? <Check size={14} strokeWidth={3} color={colors['primary-foreground']} /> : null}
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text variant="body" numberOfLines={2} color={prompt ? 'foreground' : 'muted-foreground'} style={styles.prompt}>
          {prompt || '未记录提示词'}
        </Text>
        <View style={styles.footer}>
          <Badge style={styles.badge}>{artworkProviderLabel(item.provider)}</Badge>
          <Text variant="muted" numberOfLines={1} style={styles.time}>
            {formatRelativeTime(item.createdAt, now)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The default shallow comparison applies: a work changed in place keeps its reference and would
 * not redraw, so updates must arrive as a new item object.
 */
export const GalleryArtworkCard = memo(GalleryArtworkCardView);

/**
 * The thumbnail's aspectRatio is width over height, so a card 195 wide gets a thumbnail 250 high.
 * The prompt's minHeight reserves space even for a short text, which evens out card heights. In
 * the footer the badge may shrink but the time may not, so a long provider name gives way first.
 */
const styles = StyleSheet.create({
  card: { width: '100%', overflow: 'hidden' },
  thumb: { width: '100%', aspectRatio: 0.78, overflow: 'hidden' },
  savedPill: { position: 'absolute', top: 8, left: 8, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingVertical: 2 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  check: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 12, gap: 8 },
  prompt: { minHeight: 44 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { flexShrink: 1 },
  time: { flexShrink: 0, marginLeft: 'auto' },
});
