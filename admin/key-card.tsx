// One upstream account of the pool: status, tier and official balance, the site's revenue
// and usage against its limits, optional details, the scheduling switch and its actions.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import Pencil from 'lucide-react-native/icons/pencil';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Trash2 from 'lucide-react-native/icons/trash-2';
import type { ProviderKey } from '../client';
import { Alert, Badge, Button, Card, Divider, ProgressBar, SwitchRow, Text, useTheme } from '../ui';
import { keyCardModel } from './key-rules';

/**
 * The card keeps no state of its own: the parent holds the flags, and a press only reports what
 * was asked for.
 */
export type AdminKeyCardProps = {
  item: ProviderKey;
  /**
   * Decides the chevron, the wording of the toggle and whether the detail rows are rendered at
   * all.
   */
  expanded: boolean;
  /**
   * Work on this very key: it locks the scheduling switch and puts the spinner on the balance
   * button, whichever action is running.
   */
  busy: boolean;
  /**
   * Disables the three action buttons. It should be true whenever busy is, or edit and delete stay
   * pressable during this key's own work. The switch ignores it, so work on another key doesn't
   * lock it.
   */
  anyBusy: boolean;
  onToggleExpand: () => void;
  /**
   * Gets the wanted state. The switch shows item.enabled, so it settles on the new position only
   * once the parent passes an updated item.
   */
  onToggleEnabled: (enabled: boolean) => void;
  onRefreshQuota: () => void;
  onEdit: () => void;
  /**
   * Runs straight from the press. The card asks for no confirmation, so a caller that wants one
   * has to ask inside this callback.
   */
  onDelete: () => void;
};

/**
 * A bordered box that shares its row equally with its neighbour. The title takes the free width
 * and is cut to one line, which keeps the optional marker, such as "已透支", visible at the right
 * edge.
 */
function Tile({ title, marker, children }: { title: string; marker?: ReactNode; children: ReactNode }) {
  const { colors, radius, spacing } = useTheme();
  return (
    <View style={[styles.tile, { backgroundColor: colors.muted, borderColor: colors.border, borderRadius: radius.md, padding: spacing[3], gap: spacing[1] }]}>
      <View style={styles.spread}>
        <Text variant="caption" numberOfLines={1} style={styles.grow}>
          {title}
        </Text>
        {marker}
      </View>
      {children}
    </View>
  );
}

/**
 * The large number of a tile, held to one line. Callers pass undefined for an ordinary value,
 * which falls back to the foreground colour, so only a highlighted or alarming figure needs a
 * colour.
 */
function Figure({ children, color }: { children: ReactNode; color?: 'destructive' | 'primary' }) {
  return (
    <Text variant="mono" weight="bold" color={color ?? 'foreground'} style={styles.figure} numberOfLines={1}>
      {children}
    </Text>
  );
}

/**
 * Lays out what keyCardModel derives from the item; texts, tones and bar values are settled there,
 * and this component only chooses whether and where to show them. The optional parts (tier, pause
 * notice, balance error, bars, pending revenue, budget) are left out when the model gives nothing,
 * so the rows below move up and no empty frame remains.
 */
export function AdminKeyCard({ item, expanded, busy, anyBusy, onToggleExpand, onToggleEnabled, onRefreshQuota, onEdit, onDelete }: AdminKeyCardProps) {
  const { colors, radius, spacing } = useTheme();
  // Derived anew on every render, so the figures follow the item and can't go stale. The label,
  // masked key and switch position are read from the item directly.
  const card = keyCardModel(item);
  // Capitalised because JSX takes a lower-case name for a built-in element and not for a variable
  // holding a component.
  const Chevron = expanded ? ChevronUp : ChevronDown;
  // The usage cells and detail rows below use their labels as React keys, so labels must be unique
  // within each of the two lists.
  return (
    <Card>
      <View style={[styles.spread, { gap: spacing[2] }]}>
        <View style={styles.grow}>
          <View style={[styles.line, { gap: spacing[1.5] }]}>
            <Text variant="subheading" numberOfLines={1} adjustsFontSizeToFit style={styles.shrink}>
              {item.label}
            </Text>
            {card.tier ? <Badge variant={card.tier.tone}>{card.tier.label}</Badge> : null}
          </View>
          <Text variant="mono" color="muted-foreground" numberOfLines={1}>
            {item.maskedKey}
          </Text>
        </View>
        <Badge variant={card.status.tone}>{card.status.label}</Badge>
      </View>
      <View style={{ gap: spacing[2.5], marginTop: spacing[3] }}>
        {card.pause ? <Alert variant={card.pause.variant}>{card.pause.text}</Alert> : null}
        {card.quotaError ? (
          <Alert variant="error" title="官方余额查询失败">
            {card.quotaError}
          </Alert>
        ) : null}
        <View style={[styles.tiles, { gap: spacing[2] }]}>
          <Tile title="官方点数 (Anlas)">
            <Figure>{card.anlas.value}</Figure>
            <Text variant="muted" numberOfLines={1}>
              {card.anlas.line}
            </Text>
          </Tile>
          <Tile
            title="滚动额度"
            marker={
              card.rolling.overdrawn ? (
                <Text variant="caption" color="destructive">
                  已透支
                </Text>
              ) : null
            }
          >
            <Figure color={card.rolling.danger ? 'destructive' : undefined}>{card.rolling.value}</Figure>
            {card.rolling.bar ? <ProgressBar value={card.rolling.bar.value} tone={card.rolling.bar.tone} /> : null}
            <Text variant="muted" numberOfLines={1}>
              {card.rolling.line}
            </Text>
          </Tile>
        </View>
        <View style={[styles.tiles, { gap: spacing[2] }]}>
          <Tile title="额外滚动额度 (Boost)">
            <Figure color={card.boost.highlighted ? 'primary' : undefined}>{card.boost.value}</Figure>
            {card.boost.bar ? <ProgressBar value={card.boost.bar.value} tone="primary" /> : null}
            <Text variant="muted" numberOfLines={2}>
              {card.boost.line}
            </Text>
          </Tile>
          <Tile title="优惠后预估营收">
            <Figure>{card.revenue.value}</Figure>
            <Text variant="muted" numberOfLines={1}>
              {card.revenue.line}
            </Text>
            {card.revenue.pending ? (
              <Text variant="muted" color="primary" numberOfLines={1}>
                {card.revenue.pending}
              </Text>
            ) : null}
          </Tile>
        </View>
        <View style={[styles.tiles, { gap: spacing[2] }]}>
          {card.usage.map((cell) => (
            <View key={cell.label} style={styles.grow}>
              <Text variant="muted" numberOfLines={1}>
                {cell.label}
              </Text>
              <Text variant="mono" tabular numberOfLines={1}>
                {cell.value}
              </Text>
            </View>
          ))}
        </View>
        {card.budget ? <ProgressBar value={card.budget.value} tone={card.budget.tone} /> : null}
        <Pressable accessibilityRole="button" onPress={onToggleExpand} style={[styles.line, { gap: spacing[1] }]}>
          <Text variant="caption" color="primary">
            {expanded ? '收起详细数据' : '查看订阅与对账详情'}
          </Text>
          <Chevron size={14} color={colors.primary} />
        </Pressable>
        {expanded ? (
          <View style={{ backgroundColor: colors.muted, borderRadius: radius.md, padding: spacing[3], gap: spacing[1.5] }}>
            {card.details.map((row) => (
              <View key={row.label} style={[styles.spread, { gap: spacing[3] }]}>
                <Text variant="muted">{row.label}</Text>
                <Text variant="muted" tabular style={styles.value}>
                  {row.value}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
        <Divider />
        <SwitchRow label="参与自动调度" description={card.schedule} value={item.enabled} disabled={busy} onValueChange={onToggleEnabled} />
        <View style={[styles.line, { gap: spacing[2] }]}>
          <Button size="sm" variant="outline" icon={<RefreshCw size={14} color={colors.foreground} />} loading={busy} disabled={anyBusy} onPress={onRefreshQuota} style={styles.grow}>
            查余额
          </Button>
          <Button size="sm" variant="outline" icon={<Pencil size={14} color={colors.foreground} />} disabled={anyBusy} onPress={onEdit} style={styles.grow}>
            编辑
          </Button>
          <Button size="sm" variant="ghost" icon={<Trash2 size={14} color={colors.destructive} />} disabled={anyBusy} onPress={onDelete}>
            删除
          </Button>
        </View>
      </View>
    </Card>
  );
}

/**
 * Only values that don't depend on the theme live here; colours, radii and gaps are added inline
 * from useTheme. A zero basis with flex 1 splits a row evenly whatever the content's length: two
 * tiles get half each. The shrinking styles let a long key name or detail value give way, so the
 * badge or label beside it keeps its room.
 */
const styles = StyleSheet.create({
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  line: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, flexBasis: 0 },
  shrink: { flexShrink: 1 },
  tiles: { flexDirection: 'row' },
  tile: { flex: 1, flexBasis: 0, borderWidth: 1 },
  figure: { fontSize: 18, lineHeight: 26 },
  value: { flexShrink: 1, textAlign: 'right' },
});
