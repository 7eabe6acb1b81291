// The plans as selectable cells, two to a row.
import { Pressable, StyleSheet, View } from 'react-native';
import type { MonthlyCardSubscription, PaymentPlan } from '../../client';
import { Badge, Text, triggerHaptic, useTheme } from '../../ui';
import { groupDigits } from '../local-format';
import { MONTHLY_CARD_NAME, MONTHLY_PLAN_ID, cardDays } from './plans';

/**
 * The grid keeps no selection of its own: `selectedId` comes in and a press goes out through
 * `onSelect`. `subscription` is needed just for the number of days on the monthly card's cell.
 */
export interface PlanGridProps {
  plans: readonly PaymentPlan[];
  selectedId: string;
  subscription: MonthlyCardSubscription | null;
  onSelect: (id: string) => void;
}

function PlanCell({
  plan,
  selected,
  subscription,
  onSelect,
}: {
  plan: PaymentPlan;
  selected: boolean;
  subscription: MonthlyCardSubscription | null;
  onSelect: (id: string) => void;
}) {
  const { colors, radius, spacing } = useTheme();
  // The reserved id alone marks the monthly card; it switches the caption, the default badge and
  // the days-or-units line.
  const monthly = plan.id === MONTHLY_PLAN_ID;
  // A missing or non-numeric bonus counts as 0, which makes the caption fall back to the plan
  // name.
  const bonus = typeof plan.bonusPercent === 'number' ? plan.bonusPercent : 0;
  // A bonus of 10 gives "额外赠送 10%" in place of the name; the monthly card shows its fixed name
  // whatever its bonus.
  const caption = monthly ? MONTHLY_CARD_NAME : bonus > 0 ? `额外赠送 ${bonus}%` : (plan.name ?? '');
  // The plan's own badge text wins over the card's default 套餐 badge.
  const badge = plan.badge ? (
    <Badge variant="primary">{plan.badge}</Badge>
  ) : monthly ? (
    <Badge variant="success">套餐</Badge>
  ) : null;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      accessibilityLabel={`${plan.name ?? ''} ¥${String(plan.amountCny ?? '')}`}
      onPress={() => {
        // There is no check of `selected`, so pressing the chosen cell again also vibrates and
        // reports its id.
        triggerHaptic('light');
        onSelect(plan.id);
      }}
      style={({ pressed }) => [
        styles.cell,
        {
          borderRadius: radius.lg,
          padding: spacing[3],
          gap: spacing[1],
          borderWidth: selected ? 2 : 1,
          borderColor: selected ? colors.primary : colors.border,
          backgroundColor: selected ? colors.accent : colors.card,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <View style={styles.firstRow}>
        <Text variant="mono" weight="bold" style={styles.price}>
          ¥{String(plan.amountCny ?? '')}
        </Text>
        {badge}
      </View>
      <Text variant="label" color="primary" tabular>
        {monthly ? `${cardDays(subscription)} 天` : `${groupDigits(plan.units)} 锅巴`}
      </Text>
      <Text variant="muted" numberOfLines={1}>
        {caption}
      </Text>
    </Pressable>
  );
}

export function PlanGrid({ plans, selectedId, subscription, onSelect }: PlanGridProps) {
  const { spacing } = useTheme();
  const rows: PaymentPlan[][] = [];
  // Five plans become rows of 2, 2 and 1, as `slice` stops at the end of the list. The lone last
  // cell gets a spacer beside it.
  for (let i = 0; i < plans.length; i += 2) rows.push(plans.slice(i, i + 2));
  return (
    <View accessibilityRole="radiogroup" style={{ gap: spacing[2.5] }}>
      {rows.map((row) => (
        <View key={row.map((plan) => plan.id).join('|')} style={[styles.row, { gap: spacing[2.5] }]}>
          {row.map((plan) => (
            <PlanCell
              key={plan.id}
              plan={plan}
              selected={plan.id === selectedId}
              subscription={subscription}
              onSelect={onSelect}
            />
          ))}
          {row.length === 1 ? <View style={styles.spacer} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * `cell` and `spacer` must keep equal flex, or a lone plan would no longer be as wide as the cells
 * above it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flex: 1 },
  spacer: { flex: 1 },
  firstRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 6 },
  price: { fontSize: 20, lineHeight: 28 },
});
