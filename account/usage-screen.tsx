// Usage and billing: four figures, the way to recharge, and the credit ledger.
import { useRouter } from 'expo-router';
import Coins from 'lucide-react-native/icons/coins';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { credits, errorMessage, signedInUserId, useSession, type CreditLedgerEntry, type UsageSummary } from '../client';
import { formatRelativeTime } from '../core';
import { Alert, Badge, Button, Card, EmptyState, Screen, SectionHeader, StatCard, Text, useTheme } from '../ui';
import { ledgerAmount, ledgerAmountText, ledgerHeading, ledgerKind, ledgerNote, usageFigures } from './ledger-rules';

/**
 * Two sources meet here: the session gives the live balances, and load fetches the totals and the
 * ledger together. The effect below starts a load for each account, and the retry button and the
 * pull to refresh call the same function.
 */
export function UsageScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const session = useSession();
  const [summary, setSummary] = useState<UsageSummary | null>(null);
  const [ledger, setLedger] = useState<CreditLedgerEntry[]>([]);
  // Starts true so that the empty ledger message is not shown before the first load has ended,
  // even while the session is still being restored.
  const [refreshing, setRefreshing] = useState(true);
  const [error, setError] = useState('');
  // Number of the newest load; an older one compares its own number with this before it touches
  // state.
  const loadTicket = useRef(0);
  const userId = signedInUserId(session);
  // Before the stored session is restored a request would go without the token.
  const sessionKnown = session.status !== 'loading';

  // The empty dependency list keeps this function the same across renders. Otherwise the effect
  // that depends on it would load again after each state change.
  const load = useCallback(async () => {
    loadTicket.current += 1;
    const ticket = loadTicket.current;
    setRefreshing(true);
    setError('');
    try {
      const [nextSummary, nextLedger] = await Promise.all([credits.getUsageSummary(), credits.getCreditLedger()]);
      // Suppose load 1 is still running when an account change starts load 2. When 1 answers, 1
      // !== 2, so the previous account's figures are dropped even if they arrive last.
      if (ticket !== loadTicket.current) return;
      setSummary(nextSummary);
      setLedger(nextLedger);
    } catch (failure) {
      // Nothing of a half answer is used: the last figures and list stay.
      if (ticket === loadTicket.current) setError(errorMessage(failure, '加载用量与账单失败'));
    } finally {
      // An overtaken load must leave the spinner alone, since the newer one is still running.
      if (ticket === loadTicket.current) setRefreshing(false);
    }
  }, []);

  // Loaded once the session is known, and again for another account, whose figures replace
  // the previous account's.
  useEffect(() => {
    if (!sessionKnown) return;
    // Emptied here and not in load: an account change must not show the old figures while waiting
    // or after a failure, whereas a refresh for the same account keeps them on screen.
    setSummary(null);
    setLedger([]);
    void load();
  }, [load, sessionKnown, userId]);

  // The balance figures follow the session live; the totals and the ledger stay as loaded.
  const figures = usageFigures(summary, session.credits);

  // While an empty ledger is loading, neither a list nor the empty message is drawn, as it isn't
  // yet known which applies. A failed load shows the alert above whatever figures are still held.
  return (
    <Screen edges={['bottom']} scroll refreshing={refreshing} onRefresh={() => void load()}>
      {error ? (
        <Alert
          variant="error"
          action={
            <Button variant="outline" size="sm" onPress={() => void load()}>
              重试
            </Button>
          }
        >
          {error}
        </Alert>
      ) : null}

      <View style={styles.grid}>
        <View style={styles.gridRow}>
          <StatCard label="当前可用余额" value={figures.available} unit="锅巴" tone="primary" style={styles.cell} />
          <StatCard label="累计消耗" value={figures.spent} unit="锅巴" style={styles.cell} />
        </View>
        <View style={styles.gridRow}>
          <StatCard label="累计生成" value={figures.tasks} unit="次" style={styles.cell} />
          <StatCard label="冻结中余额" value={figures.reserved} unit="锅巴" style={styles.cell} />
        </View>
      </View>

      <Button fullWidth icon={<Coins size={18} color={colors['primary-foreground']} />} onPress={() => router.push('/recharge')}>
        在线充值锅巴 / 开通 V4.5 月卡
      </Button>

      <SectionHeader title={ledgerHeading(ledger.length)} description="按时间倒序展示预扣、结算、退款与充值记录" />
      {ledger.length === 0 ? (
        refreshing ? null : (
          <EmptyState title="暂无流水记录" description="完成生图、签到或充值后，收支记录会显示在这里。" />
        )
      ) : (
        ledger.map((entry) => <LedgerCard key={entry.id} entry={entry} />)
      )}
    </Screen>
  );
}

/**
 * The operation picks the badge, and the sign of the amount picks the colour. A RELEASE of 30
 * units reads +30 in the success colour, a RESERVE of 30 reads -30 in the normal one. An entry
 * without a note gets no empty line.
 */
function LedgerCard({ entry }: { entry: CreditLedgerEntry }) {
  const kind = ledgerKind(entry.operation);
  const amount = ledgerAmountText(ledgerAmount(entry));
  const note = ledgerNote(entry);
  return (
    <Card style={styles.entry}>
      <View style={styles.entryTop}>
        <Badge variant={kind.tone}>{kind.label}</Badge>
        <Text variant="mono" weight="bold" color={amount.credited ? 'success' : 'foreground'}>
          {amount.text}
        </Text>
      </View>
      {note ? <Text variant="body">{note}</Text> : null}
      <Text variant="muted">{formatRelativeTime(entry.createdAt)}</Text>
    </Card>
  );
}

/**
 * Cells share a row's width equally, so the four figures line up as a two by two grid.
 */
const styles = StyleSheet.create({
  grid: { gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1 },
  entry: { gap: 6 },
  entryTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
});
