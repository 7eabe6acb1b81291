// Claiming a paid order by its number, and the recent orders.
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Receipt from 'lucide-react-native/icons/receipt';
import Search from 'lucide-react-native/icons/search';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { PaymentOrder } from '../../client';
import { formatRelativeTime } from '../../core';
import { Alert, Badge, Button, Card, Divider, Input, Text, useTheme } from '../../ui';
import { groupDigits } from '../local-format';
import { isCompleted, isMonthlyOrder } from './plans';

/**
 * The history draws at most this many rows, taken from the front of `orders` in the order given.
 * The heading still counts the whole list, so 20 orders read "20 笔" above 12 rows.
 */
export const SHOWN_ORDERS = 12;

/**
 * The parent owns the claim text, the busy flag, the messages and the orders; the section itself
 * keeps just its two open flags. An empty message string means no alert, and a non-empty
 * `ordersError` takes the place of the whole history part.
 */
export interface OrderClaimAndHistoryProps {
  claimInput: string;
  onChangeClaimInput: (text: string) => void;
  claiming: boolean;
  claimError: string;
  claimSuccess: string;
  onClaim: () => void;
  orders: readonly PaymentOrder[];
  ordersError: string;
  onRetryOrders: () => void;
}

/**
 * Holds no state: the caller passes `open` and flips it in `onPress`. The label is both the
 * visible text and the spoken name, while the open state is announced through `expanded`.
 */
function SectionToggle({ open, label, icon, onPress }: { open: boolean; label: string; icon?: ReactNode; onPress: () => void }) {
  const { colors } = useTheme();
  // The variable needs its capital letter, because JSX reads a lower-case tag as a built-in
  // element name instead of a component.
  const Chevron = open ? ChevronDown : ChevronRight;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ expanded: open }}
      onPress={onPress}
      style={({ pressed }) => [styles.toggle, { opacity: pressed ? 0.7 : 1 }]}
    >
      <Chevron size={18} color={colors['muted-foreground']} />
      {icon}
      <Text variant="label" style={styles.grow}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `first` drops the top border, so the hairlines fall between rows and not above the list.
 */
function OrderRow({ order, first }: { order: PaymentOrder; first: boolean }) {
  const { colors } = useTheme();
  const time = formatRelativeTime(order.createdAt);
  // With an order number the line reads as time, dot, number; without one it is the time alone. If
  // that leaves an empty string, the second line is not rendered.
  const detail = order.outTradeNo ? `${time} · ${order.outTradeNo}` : time;
  // A missing amount prints a bare "¥". The badge has two outcomes: a status other than
  // "completed" shows as 处理中.
  return (
    <View style={[styles.order, first ? null : { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border }]}>
      <View style={styles.grow}>
        <Text numberOfLines={1}>
          <Text variant="mono" weight="semibold">{`¥${String(order.amountCny ?? '')}`}</Text>
          <Text> </Text>
          <Text color="primary" weight="medium">
            {isMonthlyOrder(order) ? 'V4.5 月卡' : `+${groupDigits(order.units)} 锅巴`}
          </Text>
        </Text>
        {detail ? (
          <Text variant="muted" numberOfLines={1} tabular>
            {detail}
          </Text>
        ) : null}
      </View>
      {isCompleted(order) ? <Badge variant="success">已到账</Badge> : <Badge variant="warning">处理中</Badge>}
    </View>
  );
}

export function OrderClaimAndHistory(props: OrderClaimAndHistoryProps) {
  const { colors, spacing } = useTheme();
  // Folding this part unmounts the input, but the typed number survives because it lives in
  // `props.claimInput`.
  const [claimOpen, setClaimOpen] = useState(false);
  // Open at first for a short history only, judged once when the section is created.
  const [historyOpen, setHistoryOpen] = useState(() => props.orders.length >= 1 && props.orders.length <= 5);
  // Read on each render, so the count and the rows follow later loads. The open flag does not: a
  // section created with no orders stays folded when three arrive, until it is pressed.
  const { orders } = props;
  // An order error replaces the history toggle and rows but leaves the claim part usable. Row keys
  // use `||`, so an empty id falls through to the order number and then to the index.
  return (
    <Card style={{ gap: spacing[3] }}>
      <SectionToggle open={claimOpen} label="付款后未到账？用订单号自助认领" onPress={() => setClaimOpen((open) => !open)} />
      {claimOpen ? (
        <View style={{ gap: spacing[2.5] }}>
          <Text variant="muted">在爱发电「已支持的方案」或「支付账单」里复制以 202 开头的订单号，提交后自动核实入账。</Text>
          <View style={styles.claimRow}>
            <Input
              value={props.claimInput}
              onChangeText={props.onChangeClaimInput}
              placeholder="例如 20261124..."
              mono
              editable={!props.claiming}
              onSubmitEditing={props.onClaim}
              accessibilityLabel="爱发电订单号"
              style={styles.grow}
            />
            <Button variant="outline" icon={<Search size={16} color={colors.foreground} />} loading={props.claiming} onPress={props.onClaim}>
              认领
            </Button>
          </View>
          {props.claimError ? <Alert variant="error">{props.claimError}</Alert> : null}
          {props.claimSuccess ? <Alert variant="success">{props.claimSuccess}</Alert> : null}
        </View>
      ) : null}
      <Divider />
      {props.ordersError ? (
        <Alert
          variant="error"
          action={
            <Button size="sm" variant="outline" onPress={props.onRetryOrders}>
              重新加载
            </Button>
          }
        >
          {props.ordersError}
        </Alert>
      ) : (
        <>
          <SectionToggle
            open={historyOpen}
            label={`近期充值订单（${orders.length} 笔）`}
            icon={<Receipt size={16} color={colors['muted-foreground']} />}
            onPress={() => setHistoryOpen((open) => !open)}
          />
          {historyOpen ? (
            orders.length === 0 ? (
              <Text variant="muted">暂无在线充值记录，完成支付后会显示在这里。</Text>
            ) : (
              <View>
                {orders.slice(0, SHOWN_ORDERS).map((order, index) => (
                  <OrderRow key={order.id || order.outTradeNo || String(index)} order={order} first={index === 0} />
                ))}
              </View>
            )
          ) : null}
        </>
      )}
    </Card>
  );
}

/**
 * `grow` takes the free width in the toggle, the claim row and the order row, which pushes the
 * button or badge to the right edge.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36 },
  claimRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  order: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
});
