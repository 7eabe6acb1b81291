// The monthly card: its state, its two rolling quotas, its expiry and the preference for
// spending the card's quota before credits.
import CalendarCheck from 'lucide-react-native/icons/calendar-check';
import Sparkles from 'lucide-react-native/icons/sparkles';
import { StyleSheet, View } from 'react-native';
import type { MonthlyCardSubscription } from '../../client';
import { Badge, Card, Divider, ProgressBar, SwitchRow, Text, useTheme } from '../../ui';
import { formatLocalDateTime } from '../local-format';
import { MONTHLY_CARD_NAME, cardDays, quotaOf, quotaPercent } from './plans';

/**
 * The panel keeps no state: the switch takes its value from `subscription.preferSubscription`, and
 * a flip only calls `onTogglePrefer`, so the caller must pass a changed record for that value to
 * change. `busy` disables the switch and nothing else.
 */
export interface MonthlyCardPanelProps {
  subscription: MonthlyCardSubscription;
  busy: boolean;
  showRules: boolean;
  onTogglePrefer: (prefer: boolean) => void;
}

/**
 * Fixed text that no subscription value reaches. The 80 and 350 are also passed to quotaOf below,
 * so a changed quota needs both places edited. Each string doubles as its React key and must stay
 * distinct.
 */
const RULES = [
  '• 滚动 5 小时 80 张、7 天 350 张，不设每日上限',
  '• 仅限 V4.5 Full / Curated 普通文生图（≤104万像素、≤28 步）',
  '• 续费只顺延有效期，不重置已用名额',
];

/**
 * Shows what remains before the limit, so 12 left of 80 reads "12 / 80". The given tone holds
 * while at least one place remains; at 0 the bar turns to the warning tone.
 */
function QuotaBlock({ label, quota, tone }: { label: string; quota: { limit: number; remaining: number }; tone: 'primary' | 'success' }) {
  const { colors, radius, spacing } = useTheme();
  return (
    <View style={[styles.quota, { backgroundColor: colors.muted, borderRadius: radius.md, padding: spacing[3], gap: spacing[1.5] }]}>
      <Text variant="caption">{label}</Text>
      <Text variant="mono" weight="semibold">
        {`${String(quota.remaining)} / ${String(quota.limit)}`}
      </Text>
      <ProgressBar value={quotaPercent(quota)} tone={quota.remaining > 0 ? tone : 'warning'} />
    </View>
  );
}

export function MonthlyCardPanel({ subscription, busy, showRules, onTogglePrefer }: MonthlyCardPanelProps) {
  const { colors, spacing } = useTheme();
  // Compared with true, so a missing flag counts as inactive. No clock is consulted here: a record
  // marked active keeps its badge and quotas even if its expiry has passed.
  const active = subscription.active === true;
  const expiry = formatLocalDateTime(subscription.expiresAt);
  // The order matters: the expiry is looked at only for an inactive card, where its presence tells
  // an expired card from one never opened.
  const status = active ? (
    <Badge variant="success">生效中</Badge>
  ) : subscription.expiresAt ? (
    <Badge>已到期</Badge>
  ) : (
    <Badge>未开通</Badge>
  );
  // Quotas, expiry and switch appear only for an active card, while the rules depend on
  // `showRules` alone; their divider is dropped when just the header stands above them.
  return (
    <Card style={{ gap: spacing[3] }}>
      <View style={styles.header}>
        {active ? <CalendarCheck size={20} color={colors.success} /> : <Sparkles size={20} color={colors.primary} />}
        <Text variant="subheading" style={styles.grow}>
          {`${MONTHLY_CARD_NAME} · ${cardDays(subscription)} 天`}
        </Text>
        {status}
      </View>
      {active ? (
        <>
          <View style={[styles.quotas, { gap: spacing[2.5] }]}>
            <QuotaBlock label="5 小时滚动名额" quota={quotaOf(subscription.short, 80)} tone="primary" />
            <QuotaBlock label="7 天滚动名额" quota={quotaOf(subscription.long, 350)} tone="success" />
          </View>
          {subscription.expiresAt ? <Text variant="muted">{`有效期至：${expiry}`}</Text> : null}
          <SwitchRow
            label="站内生图优先使用月卡"
            description="关闭后按正常报价使用锅巴；成功才计数，失败自动退回名额"
            value={subscription.preferSubscription === true}
            disabled={busy}
            onValueChange={onTogglePrefer}
          />
        </>
      ) : null}
      {showRules ? (
        <>
          {active ? <Divider /> : null}
          <View style={{ gap: spacing[1] }}>
            {RULES.map((rule) => (
              <Text key={rule} variant="muted">
                {rule}
              </Text>
            ))}
          </View>
        </>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  quotas: { flexDirection: 'row' },
  quota: { flex: 1 },
});
