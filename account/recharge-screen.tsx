// The route "recharge": the balance, plans and the monthly card bought on the payment
// platform, redemption codes, order claims and the recent orders.
import Check from 'lucide-react-native/icons/check';
import Coins from 'lucide-react-native/icons/coins';
import Copy from 'lucide-react-native/icons/copy';
import ExternalLink from 'lucide-react-native/icons/external-link';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Ticket from 'lucide-react-native/icons/ticket';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Alert,
  Badge,
  Button,
  Card,
  EmptyState,
  Field,
  Input,
  Screen,
  SectionHeader,
  SegmentedControl,
  Text,
  useTheme,
} from '../ui';
import { SignInRequired } from '../shell';
import {
  MONTHLY_PLAN_ID,
  MonthlyCardPanel,
  OrderClaimAndHistory,
  PlanGrid,
  exchangeRateOf,
  useRechargeController,
  type RechargeControllerView,
} from './billing';
import { groupDigits } from './local-format';

type Segment = 'online' | 'redeem';

/**
 * The values must stay in step with Segment: RechargeScreen casts the chosen value instead of
 * checking it, and anything other than 'online' shows the redeem panel.
 */
const SEGMENTS = [
  { value: 'online', label: '购买锅巴 / 月卡' },
  { value: 'redeem', label: '兑换码' },
] as const;

/**
 * Missing, NaN and infinite values give the fallback, while a real 0 is kept. Digits are not
 * grouped, so 10000 prints as "10000", unlike the large balance above it, which goes through
 * groupDigits.
 */
function plainUnits(value: number | undefined, fallback: number): string {
  return String(typeof value === 'number' && Number.isFinite(value) ? value : fallback);
}

/**
 * Reads the session held by the controller. With 12345 available, 10000 purchased and no gifted
 * figure, the large line reads "12,345 锅巴" and the small one "充值 10000 · 赠送 12345", because a
 * missing gifted amount falls back to the whole available balance and a missing purchased amount
 * to 0.
 */
function BalanceCard({ controller }: { controller: RechargeControllerView }) {
  const { colors, spacing } = useTheme();
  const { credits } = controller.session;
  return (
    <Card variant="accent" style={{ gap: spacing[2] }}>
      <View style={styles.row}>
        <Coins size={18} color={colors.primary} />
        <Text variant="caption" style={styles.grow}>
          当前可用余额
        </Text>
        <Badge>{`1 元 = ${exchangeRateOf(controller.config)} 锅巴`}</Badge>
      </View>
      <Text variant="mono" weight="bold" style={styles.balance}>
        {`${groupDigits(credits.availableUnits)} 锅巴`}
      </Text>
      <Text variant="muted" tabular>
        {`充值 ${plainUnits(credits.purchasedAvailableUnits, 0)} · 赠送 ${plainUnits(credits.giftedAvailableUnits, credits.availableUnits)}`}
      </Text>
    </Card>
  );
}

/**
 * The keyboard's submit key and the button both run the controller's handleRedeem, so the two ways
 * cannot drift apart. The typed text lives in the controller too, and so outlasts this panel,
 * which unmounts when the other segment is chosen. autoCapitalize only steers the on-screen
 * keyboard; pasted lower-case text arrives unchanged.
 */
function RedeemPanel({ controller }: { controller: RechargeControllerView }) {
  const { colors, spacing } = useTheme();
  return (
    <Card style={{ gap: spacing[3] }}>
      {controller.redeemError ? <Alert variant="error">{controller.redeemError}</Alert> : null}
      <Field label="站内 / 活动兑换码" required description="核销后锅巴或月卡立即到账，不区分大小写">
        <Input
          value={controller.redeemInput}
          onChangeText={controller.setRedeemInput}
          placeholder="例如 ZAVO-XXXX-XXXX"
          mono
          autoCapitalize="characters"
          onSubmitEditing={() => void controller.handleRedeem()}
          accessibilityLabel="站内 / 活动兑换码"
        />
      </Field>
      <Button
        size="lg"
        fullWidth
        icon={<Ticket size={18} color={colors['primary-foreground']} />}
        loading={controller.redeeming}
        onPress={() => void controller.handleRedeem()}
      >
        立即核销兑换码
      </Button>
    </Card>
  );
}

function CheckoutCard({ controller }: { controller: RechargeControllerView }) {
  const { colors, radius, spacing } = useTheme();
  const plan = controller.selectedPlan;
  // Locks both checkout buttons while data loads or no plan is selected. The main label depends on
  // the plan alone, so during a reload it keeps showing the amount, such as ¥30, on a disabled
  // button.
  const disabled = controller.loading || plan === null;
  return (
    <Card style={{ gap: spacing[3] }}>
      {controller.userRemarkCode ? (
        <View style={[styles.remarkBox, { backgroundColor: colors.muted, borderRadius: radius.md, padding: spacing[3] }]}>
          <View style={styles.grow}>
            <Text variant="caption">您的专属入账识别码</Text>
            <Text variant="mono" weight="bold" selectable>
              {controller.userRemarkCode}
            </Text>
          </View>
          <Button
            size="sm"
            variant="outline"
            icon={controller.copied ? <Check size={14} color={colors.success} /> : <Copy size={14} color={colors.foreground} />}
            onPress={() => void controller.copyRemarkCode()}
          >
            {controller.copied ? '已复制' : '复制'}
          </Button>
        </View>
      ) : null}
      <Button
        size="lg"
        fullWidth
        disabled={disabled}
        icon={<ShieldCheck size={18} color={colors['primary-foreground']} />}
        onPress={() => void controller.startCheckout('inapp')}
      >
        {plan ? `前往爱发电支付 ¥${String(plan.amountCny ?? '')}` : '请选择商品档位'}
      </Button>
      <Button
        size="sm"
        variant="ghost"
        fullWidth
        disabled={disabled}
        icon={<ExternalLink size={14} color={colors['secondary-foreground']} />}
        onPress={() => void controller.startCheckout('external')}
      >
        无法拉起微信/支付宝？改用系统浏览器打开
      </Button>
      <Text variant="muted">点击支付会自动复制识别码并预填到爱发电留言中；若未自动填入请手动粘贴。商品由爱发电收款并回调入账。</Text>
    </Card>
  );
}

/**
 * The monthly card panel has two possible places, and monthlySelected makes them exclusive. With
 * the card selected it stands above the checkout, with rules, even if the card was never bought or
 * has expired. With another plan selected it appears only for an active card, below the checkout
 * and without rules. Both places need a loaded subscription. The empty state waits until loading
 * has ended without plans, so it does not flash up during the first load.
 */
function OnlinePanel({ controller }: { controller: RechargeControllerView }) {
  const plan = controller.selectedPlan;
  const card = controller.subscription;
  // False as well when no plan is selected, since the optional chain then yields undefined.
  const monthlySelected = plan?.id === MONTHLY_PLAN_ID;
  return (
    <>
      {controller.configError ? (
        <Alert
          variant="error"
          action={
            <Button size="sm" variant="outline" onPress={() => void controller.loadAll()}>
              重新加载
            </Button>
          }
        >
          {controller.configError}
        </Alert>
      ) : null}
      <SectionHeader title="选择充值档位" description="支付页自动填入您的专属识别码，付款后自动入账" />
      {controller.plans.length > 0 || controller.loading ? (
        <PlanGrid
          plans={controller.plans}
          selectedId={plan?.id ?? ''}
          subscription={card}
          onSelect={controller.setSelectedPlanId}
        />
      ) : (
        <EmptyState
          title="暂无可购买商品"
          description="当前充值渠道未开放或配置尚未就绪，请联系管理员或改用兑换码。"
        />
      )}
      {controller.subscriptionError ? <Alert variant="warning">{controller.subscriptionError}</Alert> : null}
      {card && monthlySelected ? (
        <MonthlyCardPanel
          subscription={card}
          showRules
          busy={controller.togglingPrefer}
          onTogglePrefer={(prefer) => void controller.togglePreferSubscription(prefer)}
        />
      ) : null}
      <CheckoutCard controller={controller} />
      {card && !monthlySelected && card.active ? (
        <MonthlyCardPanel
          subscription={card}
          showRules={false}
          busy={controller.togglingPrefer}
          onTogglePrefer={(prefer) => void controller.togglePreferSubscription(prefer)}
        />
      ) : null}
      <OrderClaimAndHistory
        claimInput={controller.claimInput}
        onChangeClaimInput={controller.setClaimInput}
        claiming={controller.claiming}
        claimError={controller.claimError}
        claimSuccess={controller.claimSuccess}
        onClaim={() => void controller.handleClaimOrder()}
        orders={controller.orders}
        ordersError={controller.ordersError}
        onRetryOrders={() => void controller.loadAll()}
      />
    </>
  );
}

/**
 * Calls the controller hook once and hands the same object to each panel, so plan choice, inputs,
 * errors and loading state are shared between them. Calling the hook again inside a panel would
 * create separate state. Only the chosen segment is kept here. The payment notice stands above the
 * segment control and therefore stays visible in both segments.
 */
export function RechargeScreen() {
  const controller = useRechargeController();
  const { colors } = useTheme();
  const [segment, setSegment] = useState<Segment>('online');

  // This return must come after all the hooks above: React needs the same hooks in the same order
  // on each render, also when the user signs in or out while the screen is mounted.
  if (!controller.user) {
    return (
      <Screen edges={['bottom']}>
        <SignInRequired title="登录后可进行在线充值" description="登录后自动绑定您的专属充值识别码，支付完成后自动入账到当前账号。" />
      </Screen>
    );
  }

  return (
    <Screen
      edges={['bottom']}
      scroll
      keyboardAvoiding
      refreshing={controller.loading}
      onRefresh={() => void controller.loadAll()}
    >
      <BalanceCard controller={controller} />
      {controller.awaitingPayment ? (
        <Alert
          title="正在检测爱发电支付结果…"
          action={
            <Button
              size="sm"
              variant="outline"
              icon={<RefreshCw size={14} color={colors.foreground} />}
              onPress={() => void controller.checkArrival()}
            >
              立即刷新余额
            </Button>
          }
        >
          完成付款后返回此页会自动核实入账；若未自动到账，可用下方「订单号自助认领」。
        </Alert>
      ) : null}
      <SegmentedControl options={SEGMENTS} value={segment} onChange={(value) => setSegment(value as Segment)} />
      {segment === 'online' ? <OnlinePanel controller={controller} /> : <RedeemPanel controller={controller} />}
    </Screen>
  );
}

/**
 * grow takes the width left in a row, which pushes the badge or copy button beside it to the right
 * edge.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  balance: { fontSize: 28, lineHeight: 36 },
  remarkBox: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
