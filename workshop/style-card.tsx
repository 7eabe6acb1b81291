// One style preset: its cover or a text banner, badges and use count, author and age, the
// prompt (three lines until pressed), and the buttons through which the pane acts on it.
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import Flame from 'lucide-react-native/icons/flame';
import Palette from 'lucide-react-native/icons/palette';
import Pencil from 'lucide-react-native/icons/pencil';
import Replace from 'lucide-react-native/icons/replace';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { useState, type ComponentType } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { CommunityStyle } from '../client';
import { formatRelativeTime } from '../core';
import { Badge, Button, Card, IconButton, Text, useTheme, withAlpha } from '../ui';
import type { LibraryScope } from './workshop-rules';
import { CopyButton, PublishButton, SaveCopyButton, VisibilityLabel } from './card-parts';
import { styleCategoryLabel } from './style-rules';

/**
 * The pane reads this to tell the two apply buttons apart: 追加 sends 'append' and 替换 sends
 * 'replace'. The card only reports the choice and changes no prompt itself.
 */
export type StyleApplyMode = 'append' | 'replace';

/**
 * Apart from whether the prompt is unfolded, everything shown comes from these props. Each
 * callback gets back the very item the card was given, so a parent can hand the same handlers to
 * all its cards.
 */
export interface WorkshopStyleCardProps {
  item: CommunityStyle;
  scope: LibraryScope;
  /**
   * stylePermissions in style-rules.ts returns these three flags under the same names. They are
   * independent: an admin looking at another user's community preset gets true, false, true, so
   * the edit and delete icons show although publishing is not allowed.
   */
  canManage: boolean;
  canPublish: boolean;
  canCollect: boolean;
  /**
   * The card keeps no timer or memory for copied and saved; whoever owns them has to set and clear
   * them.
   */
  copied: boolean;
  saved: boolean;
  /**
   * Reaches only the save-copy or publish button. Copying, applying, editing and deleting are not
   * held back by it.
   */
  busy: boolean;
  onCopy: (item: CommunityStyle) => void;
  onSaveCopy: (item: CommunityStyle) => void;
  onToggleVisibility: (item: CommunityStyle) => void;
  onEdit: (item: CommunityStyle) => void;
  onDelete: (item: CommunityStyle) => void;
  onApply: (item: CommunityStyle, mode: StyleApplyMode) => void;
}

/**
 * Only size and color are ever passed to a banner icon, so a component that accepts these two can
 * go into the table.
 */
type IconComponent = ComponentType<{ size?: number; color?: string }>;

/**
 * Keyed by plain string because a preset's category may be a value outside the three known ones.
 * Such a lookup gives undefined at run time, so a reader of this table needs a fallback.
 */
const BANNER_ICONS: Readonly<Record<string, IconComponent>> = {
  style: Palette,
  showcase: Sparkles,
  control: SlidersHorizontal,
};

/**
 * Draws in three stages: the head (cover or banner), the text block, then the action rows. The row
 * with visibility, publishing or collecting depends on scope and permissions, while copy, append
 * and replace are offered on every card, whoever is looking.
 */
export function WorkshopStyleCard({
  item,
  scope,
  canManage,
  canPublish,
  canCollect,
  copied,
  saved,
  busy,
  onCopy,
  onSaveCopy,
  onToggleVisibility,
  onEdit,
  onDelete,
  onApply,
}: WorkshopStyleCardProps) {
  const { colors, radius, spacing } = useTheme();
  // Belongs to this mounted card alone. A list that unmounts a row far off screen drops it, and
  // the card comes back folded to three lines.
  const [expanded, setExpanded] = useState(false);
  // A missing, empty or unknown category ends at Palette. For a missing one this agrees with the
  // badge, which then reads 风格画风; an unknown one such as 'weird' keeps its own text in the badge
  // beside the Palette icon.
  const BannerIcon = BANNER_ICONS[item.category ?? ''] ?? Palette;
  // When false, the whole row is left out, so no empty gap remains. With the owner in the
  // community both canPublish and canCollect are true, and the row below tests canCollect first:
  // the owner sees the save-copy button there and finds the publish button only under 'mine'.
  const showActions = (scope === 'mine' && canPublish) || canCollect;
  const byline = [item.authorName ?? '', formatRelativeTime(item.createdAt)].join(' · ');

  // Built ahead of the markup because the cover and the banner both place it; a render uses just
  // one of the two.
  const badges = (
    <View style={[styles.row, { gap: spacing[1.5] }]}>
      {item.isOfficial ? <Badge variant="primary">官方预设</Badge> : null}
      <Badge>{styleCategoryLabel(item.category)}</Badge>
    </View>
  );
  // A missing count reads as 0 in the number and in the spoken label alike. The nearly opaque card
  // colour keeps the figure readable when it lies over a picture.
  const heat = (
    <View
      accessibilityLabel={`使用 ${item.useCount ?? 0} 次`}
      style={[
        styles.row,
        styles.heat,
        { gap: spacing[1], paddingHorizontal: spacing[2], borderRadius: radius.full, backgroundColor: withAlpha(colors.card, 0.9), borderColor: colors.border },
      ]}
    >
      <Flame size={12} color={colors.primary} />
      <Text variant="caption" tabular style={styles.mono}>
        {item.useCount ?? 0}
      </Text>
    </View>
  );

  // No card padding, so the cover or banner reaches the edges, and overflow 'hidden' in the card
  // style clips it there. An empty previewImage counts as none and gives the banner, which matters
  // because the editor sends "" for a removed picture.
  return (
    <Card padding="none" style={styles.card}>
      {item.previewImage ? (
        <View style={[styles.cover, { backgroundColor: colors.muted }]}>
          <Image source={{ uri: item.previewImage }} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityLabel={`${item.name} 样图`} />
          <View style={[styles.overlay, { padding: spacing[2.5] }]}>
            {badges}
            {heat}
          </View>
        </View>
      ) : (
        <View
          testID="style-text-banner"
          style={[styles.banner, { padding: spacing[3], gap: spacing[3], backgroundColor: colors.accent, borderBottomColor: colors.border }]}
        >
          <View style={[styles.bannerIcon, { borderRadius: radius.md, backgroundColor: withAlpha(colors.primary, 0.12) }]}>
            <BannerIcon size={18} color={colors.primary} />
          </View>
          <View style={styles.grow}>{badges}</View>
          {heat}
        </View>
      )}

      <View style={{ padding: spacing[3.5], gap: spacing[2.5] }}>
        <View style={[styles.row, { gap: spacing[2] }]}>
          <View style={[styles.grow, { gap: spacing[0.5] }]}>
            <Text variant="subheading" numberOfLines={1}>
              {item.name}
            </Text>
            <Text variant="muted" numberOfLines={1}>
              {byline}
            </Text>
          </View>
          {canManage ? (
            <View style={[styles.row, { gap: spacing[1] }]}>
              <IconButton size="sm" label="编辑预设" icon={<Pencil size={16} color={colors['muted-foreground']} />} onPress={() => onEdit(item)} />
              <IconButton size="sm" label="删除预设" icon={<Trash2 size={16} color={colors.destructive} />} onPress={() => onDelete(item)} />
            </View>
          ) : null}
        </View>

        {item.description ? (
          <Text variant="secondary" numberOfLines={2}>
            {item.description}
          </Text>
        ) : null}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={expanded ? '收起提示词预览' : '展开提示词预览'}
          onPress={() => setExpanded((value) => !value)}
          style={[styles.promptBox, { borderRadius: radius.md, backgroundColor: colors.muted, borderColor: colors.border, padding: spacing[2.5] }]}
        >
          <Text variant="mono" numberOfLines={expanded ? undefined : 3} style={styles.promptText}>
            {item.prompt}
          </Text>
        </Pressable>

        {item.sourceAuthor ? (
          <Text variant="muted" numberOfLines={1}>
            {`来源：${item.sourceAuthor} · 独立副本`}
          </Text>
        ) : null}

        {showActions ? (
          <View style={[styles.row, { gap: spacing[2] }]}>
            <View style={styles.grow}>
              {scope === 'mine' ? <VisibilityLabel visibility={item.visibility} /> : null}
            </View>
            {canCollect ? (
              <SaveCopyButton saved={saved} busy={busy} onPress={() => onSaveCopy(item)} />
            ) : canPublish ? (
              <PublishButton visibility={item.visibility} busy={busy} onPress={() => onToggleVisibility(item)} />
            ) : null}
          </View>
        ) : null}

        <View style={[styles.row, { gap: spacing[2] }]}>
          <CopyButton copied={copied} style={styles.third} onPress={() => onCopy(item)} />
          <Button size="sm" style={styles.third} icon={<ArrowRight size={15} color={colors['primary-foreground']} />} onPress={() => onApply(item, 'append')}>
            追加
          </Button>
          <Button
            size="sm"
            variant="secondary"
            style={styles.third}
            icon={<Replace size={15} color={colors['secondary-foreground']} />}
            onPress={() => onApply(item, 'replace')}
          >
            替换
          </Button>
        </View>
      </View>
    </Card>
  );
}

/**
 * The cover reserves its height before the picture arrives: 320 wide gives 180 high. The grow
 * style takes the leftover width, which keeps icons and buttons at the right end even when it
 * wraps nothing. The third style starts from a basis of 0, so the three bottom buttons are equally
 * wide whatever their labels.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  cover: { width: '100%', aspectRatio: 16 / 9 },
  overlay: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  banner: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  bannerIcon: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  heat: { height: 24, borderWidth: StyleSheet.hairlineWidth },
  mono: { fontFamily: 'monospace' },
  promptBox: { borderWidth: StyleSheet.hairlineWidth },
  promptText: { fontSize: 12, lineHeight: 18 },
  third: { flex: 1, flexBasis: 0, paddingHorizontal: 4 },
});
