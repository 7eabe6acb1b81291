// The changelog as a vertical timeline: the newest entry on top, marked "最新".
import History from 'lucide-react-native/icons/history';
import { StyleSheet, View } from 'react-native';
import type { Announcement } from '../client';
import { formatRelativeTime } from '../core';
import { Badge, Card, EmptyState, Text, useTheme, withAlpha } from '../ui';
import { changelogDate, shownTime } from './notification-rules';

export interface ChangelogTimelineProps {
  /**
   * Expected newest first: nothing is sorted here, and whatever sits at index 0 gets the filled
   * dot and the badge.
   */
  items: readonly Announcement[];
  /**
   * Matters only for an empty list. Entries already held stay visible during a reload.
   */
  loading: boolean;
  /** The last load failed: its alert stands above, and an empty list claims nothing. */
  failed?: boolean;
  onSelect: (entry: Announcement) => void;
}

export function ChangelogTimeline({ items, loading, failed = false, onSelect }: ChangelogTimelineProps) {
  const { colors } = useTheme();
  if (items.length === 0) {
    // An empty list proves nothing until a load has succeeded, so the "no entries" text is held
    // back while loading and after a failure.
    if (loading || failed) return null;
    return (
      <EmptyState
        icon={<History size={28} color={colors['muted-foreground']} />}
        title="暂无更新日志"
        description="常规功能优化、体验打磨与问题修复会按时间线记录在这里。"
      />
    );
  }
  // Position alone decides the look of a row. With a single entry `first` and `last` are both
  // true, so it gets the highlighted dot and no connecting line.
  return (
    <View accessibilityRole="list">
      {items.map((entry, index) => (
        <TimelineRow
          key={entry.id}
          entry={entry}
          first={index === 0}
          last={index === items.length - 1}
          onSelect={onSelect}
        />
      ))}
    </View>
  );
}

interface TimelineRowProps {
  entry: Announcement;
  /**
   * Selects the ringed dot, the badge and the accent card together, so the three can't disagree.
   */
  first: boolean;
  /**
   * Drops both the line and the bottom spacing, so the timeline ends at its final card.
   */
  last: boolean;
  onSelect: (entry: Announcement) => void;
}

function TimelineRow({ entry, first, last, onSelect }: TimelineRowProps) {
  const { colors, radius } = useTheme();
  // Worked out at render time. The relative text moves on only when the row renders again, as no
  // timer runs here.
  const relative = formatRelativeTime(shownTime(entry));
  return (
    <View style={styles.row} testID="changelog-row">
      <View style={styles.rail}>
        {first ? (
          <View
            testID="changelog-dot-latest"
            style={[styles.ring, { backgroundColor: withAlpha(colors.primary, 0.28), borderRadius: radius.full }]}
          >
            <View style={[styles.core, { backgroundColor: colors.primary, borderRadius: radius.full }]} />
          </View>
        ) : (
          <View style={styles.ringSlot}>
            <View
              testID="changelog-dot"
              style={[styles.hollow, { backgroundColor: colors.card, borderColor: colors.input, borderRadius: radius.full }]}
            />
          </View>
        )}
        {last ? null : <View testID="changelog-line" style={[styles.line, { backgroundColor: colors.border }]} />}
      </View>
      <View style={[styles.content, last ? null : styles.spaced]}>
        <View style={styles.meta}>
          <Text variant="caption" tabular>
            {`${changelogDate(entry)} · ${relative}`}
          </Text>
          {first ? <Badge variant="primary">最新</Badge> : null}
        </View>
        <Card variant={first ? 'accent' : 'plain'} onPress={() => onSelect(entry)} accessibilityLabel={entry.title || '更新日志'}>
          <View style={styles.titleRow}>
            <Text variant="label" weight="semibold" style={styles.title}>
              {entry.title}
            </Text>
            {entry.category ? <Badge>{entry.category}</Badge> : null}
          </View>
          {entry.content ? (
            <Text variant="secondary" numberOfLines={3} style={styles.body}>
              {entry.content}
            </Text>
          ) : null}
        </Card>
      </View>
    </View>
  );
}

/**
 * Width of the rail and of both dot boxes. The 8-wide core gets 5 on each side and the 12-wide
 * hollow dot gets 3, so both kinds sit on one axis with the line.
 */
const RING = 18;

/**
 * The gap between entries is padding inside `content`, not a margin on the row. The rail stretches
 * to the row's height, so the line runs through those 18 units. It starts 24 from the top (2
 * margin, 18 ring, 4 margin) and ends at the row's bottom edge, where the next dot follows after
 * 2. Spacing moved outside the row would cut the timeline apart.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  rail: { width: RING, alignItems: 'center' },
  ring: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center', marginTop: 2 },
  core: { width: 8, height: 8 },
  ringSlot: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center', marginTop: 2 },
  hollow: { width: 12, height: 12, borderWidth: 1.5 },
  line: { width: 2, flex: 1, marginTop: 4 },
  content: { flex: 1, gap: 6 },
  spaced: { paddingBottom: 18 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 22 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1 },
  body: { marginTop: 4 },
});
