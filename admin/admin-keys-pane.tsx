// The "keys" section: the pool of upstream NovelAI accounts with its summary, a card per
// key with its own balance query, switch, edit and delete, and the balance run over all.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import KeyRound from 'lucide-react-native/icons/key-round';
import Plus from 'lucide-react-native/icons/plus';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import type { ProviderKey } from '../client';
import { admin } from './api';
import { Alert, Button, Card, ConfirmSheet, EmptyState, Screen, StatCard, Text, toast, useTheme } from '../ui';
import { errMsg } from './format';
import { AdminKeyCard } from './key-card';
import { AdminKeyEditorSheet } from './key-editor-sheet';
import { balanceRunToast, keyPoolSummary, listAfterRun, poolCards, refreshEachQuota } from './key-rules';
import { useAlive } from './use-alive';

/**
 * Holds the pool list and the sheets around it. The per-key refresh, switch and delete each answer
 * with a whole list that setKeys swaps in, so no row is patched here; the editor sheet hands its
 * saved list to the same function.
 */
export function AdminKeysPane() {
  const { colors, spacing } = useTheme();
  const alive = useAlive();
  const [keys, setKeysState] = useState<ProviderKey[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [running, setRunning] = useState(false);
  const [busyId, setBusyId] = useState<string | null>(null);
  // Keyed by key id, so a card stays open when the list is replaced; an id without an entry counts
  // as collapsed.
  const [expanded, setExpanded] = useState<Record<string, boolean>>({});
  const [editorOpen, setEditorOpen] = useState(false);
  const [editTarget, setEditTarget] = useState<ProviderKey | null>(null);
  const [deleteTarget, setDeleteTarget] = useState<ProviderKey | null>(null);
  // The list as last set, and how often an answer replaced it (the balance run compares).
  const current = useRef<ProviderKey[]>([]);
  // A count shows a replacement even when the new list has the same contents as the old one.
  const replaced = useRef(0);
  // Locks are refs because a ref changes at once, while `running` and `busyId` reach the handlers
  // only after the next render; two quick presses would both pass a check on state.
  const runLock = useRef(false);
  const busyLock = useRef<string | null>(null);

  // Every change of the list goes through here, so the ref, the counter and the state move
  // together. The ref lets code that resumes after an await read the newest list instead of the
  // one its closure captured. The empty dependency list keeps the identity stable, so `load` and
  // the mount effect do not run again on each render.
  const setKeys = useCallback((next: ProviderKey[]) => {
    current.current = next;
    replaced.current += 1;
    setKeysState(next);
  }, []);

  // A failure leaves `keys` alone, so rows already shown stay under the error alert.
  const load = useCallback(async () => {
    setLoading(true);
    setError('');
    try {
      const answer = await admin.listProviderKeys();
      if (alive.current) setKeys(answer);
    } catch (failure) {
      // This return still passes through the finally block, which makes its own check before
      // touching state.
      if (!alive.current) return;
      const message = errMsg(failure, '获取官方密钥失败');
      setError(message);
      toast(message, 'error');
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [alive, setKeys]);

  useEffect(() => {
    void load();
  }, [load]);

  // Runs over the list as it stands at the press; per-key operations and reloads are not blocked
  // meanwhile, which is why the counter is compared at the end.
  const handleRefreshAllQuotas = async () => {
    if (current.current.length === 0 || runLock.current) return;
    runLock.current = true;
    setRunning(true);
    // If this is 3 and a switch on one card finishes during the run, the counter reads 4
    // afterwards, and listAfterRun is told that the list it receives is newer than the one the run
    // began with.
    const startedAt = replaced.current;
    try {
      const run = await refreshEachQuota(current.current, (id) => admin.refreshProviderKeyQuota(id));
      if (!alive.current) return;
      const next = listAfterRun(current.current, run, replaced.current !== startedAt);
      // No list from the rule means the present one stays; the toast is shown either way.
      if (next) setKeys(next);
      const outcome = balanceRunToast(run);
      toast(outcome.text, outcome.tone);
    } finally {
      // The lock is released even when the pane is gone or the run threw; only the state update
      // depends on being mounted.
      runLock.current = false;
      if (alive.current) setRunning(false);
    }
  };

  /** One per-key operation at a time: a press while one runs does nothing. */
  const withBusyKey = async (id: string, work: () => Promise<void>): Promise<void> => {
    // The lock covers the whole pool, not just this id: while key A is being switched, a delete of
    // key B is dropped, not queued. The callers catch their own failures inside `work`, and the
    // finally block frees the lock on either outcome.
    if (busyLock.current !== null) return;
    busyLock.current = id;
    setBusyId(id);
    try {
      await work();
    } finally {
      busyLock.current = null;
      if (alive.current) setBusyId(null);
    }
  };

  const handleRefreshOne = (key: ProviderKey) =>
    withBusyKey(key.id, async () => {
      try {
        const answer = await admin.refreshProviderKeyQuota(key.id);
        if (!alive.current) return;
        setKeys(answer);
        // The request can succeed while the balance query for this key failed, and then the reason
        // sits in the entry's quota. The list is stored first, so the card has the new entry in
        // both cases.
        const failed = answer.find((entry) => entry.id === key.id)?.quota?.error;
        if (failed) toast(failed, 'error');
        else toast(`已更新「${key.label}」余额`, 'success');
      } catch (failure) {
        if (alive.current) toast(errMsg(failure, '刷新官方余额失败'), 'error');
      }
    });

  // `enabled` is the state wanted after the call, so the toast names the result and not the state
  // before the press.
  const handleToggle = (key: ProviderKey, enabled: boolean) =>
    withBusyKey(key.id, async () => {
      try {
        const answer = await admin.toggleProviderKey(key.id, enabled);
        if (!alive.current) return;
        setKeys(answer);
        toast(`已${enabled ? '启用' : '停用'}「${key.label}」`, 'success');
      } catch (failure) {
        if (alive.current) toast(errMsg(failure, '切换密钥状态失败'), 'error');
      }
    });

  const handleConfirmDelete = () => {
    // Captured once, so the request and the toast name the same key even if the state changes
    // while the request runs.
    const target = deleteTarget;
    if (!target) return;
    void withBusyKey(target.id, async () => {
      try {
        const answer = await admin.deleteProviderKey(target.id);
        if (!alive.current) return;
        setKeys(answer);
        toast(`已删除密钥「${target.label}」`, 'success');
        // The sheet closes only after success; on a failure the target stays set and the delete
        // can be confirmed again.
        setDeleteTarget(null);
      } catch (failure) {
        if (alive.current) toast(errMsg(failure, '删除密钥失败'), 'error');
      }
    });
  };

  // Null opens the editor for a new key. Target and open flag are set together, so the sheet does
  // not open with the previous target.
  const openEditor = (target: ProviderKey | null) => {
    setEditTarget(target);
    setEditorOpen(true);
  };

  // Derived from `keys` on each render, so the two cards follow every replacement of the list
  // without state of their own.
  const cards = poolCards(keyPoolSummary(keys));
  return (
    <Screen scroll edges={['bottom']} refreshing={loading} onRefresh={() => void load()}>
      <View style={[styles.pair, { gap: spacing[3] }]}>
        <StatCard style={styles.half} label="可用账号" value={cards.ready.value} hint={cards.ready.hint} tone={cards.ready.tone} />
        <StatCard style={styles.half} label="池内官方点数" value={cards.anlas.value} unit="Anlas" hint={cards.anlas.hint} tone="primary" />
      </View>
      <Card>
        <View style={[styles.pair, styles.center, { gap: spacing[2] }]}>
          <View style={styles.half}>
            <Text variant="subheading">官方账号池</Text>
            <Text variant="muted">下方展示每个 NovelAI 账号的官方点数、V5 免费电量与本站调度用量</Text>
          </View>
          <Button size="sm" icon={<Plus size={14} color={colors['primary-foreground']} />} onPress={() => openEditor(null)}>
            新增
          </Button>
        </View>
        <View style={[styles.pair, { gap: spacing[2], marginTop: spacing[3] }]}>
          <Button variant="outline" size="sm" icon={<RefreshCw size={14} color={colors.foreground} />} loading={loading} onPress={() => void load()} style={styles.half}>
            刷新列表
          </Button>
          <Button
            variant="secondary"
            size="sm"
            icon={<RefreshCw size={14} color={colors['secondary-foreground']} />}
            loading={running}
            disabled={keys.length === 0}
            onPress={() => void handleRefreshAllQuotas()}
            style={styles.half}
          >
            查全部余额
          </Button>
        </View>
      </Card>
      {error ? <Alert variant="error">{error}</Alert> : null}
      {keys.map((key) => (
        <AdminKeyCard
          key={key.id}
          item={key}
          expanded={Boolean(expanded[key.id])}
          busy={busyId === key.id}
          anyBusy={busyId !== null}
          onToggleExpand={() => setExpanded((shown) => ({ ...shown, [key.id]: !shown[key.id] }))}
          onToggleEnabled={(enabled) => void handleToggle(key, enabled)}
          onRefreshQuota={() => void handleRefreshOne(key)}
          onEdit={() => openEditor(key)}
          onDelete={() => setDeleteTarget(key)}
        />
      ))}
      {!loading && keys.length === 0 ? (
        <EmptyState icon={<KeyRound size={28} color={colors['muted-foreground']} />} title="暂无官方密钥" description="点击上方「新增」添加 NovelAI 上游账号。" />
      ) : null}
      <AdminKeyEditorSheet open={editorOpen} editKey={editTarget} onClose={() => setEditorOpen(false)} onSaved={setKeys} />
      <ConfirmSheet
        open={deleteTarget !== null}
        onClose={() => {
          // Dismissing is ignored while a per-key operation runs, so the sheet cannot vanish under
          // a delete whose outcome is still open.
          if (busyLock.current === null) setDeleteTarget(null);
        }}
        tone="danger"
        title={`删除密钥「${deleteTarget?.label ?? ''}」？`}
        consequence="删除后无法恢复，正在依赖该密钥的调度将立即停止使用此密钥。"
        confirmLabel="确认删除"
        loading={busyId !== null}
        onConfirm={handleConfirmDelete}
      />
    </Screen>
  );
}

/**
 * A zero basis with equal flex shares the row evenly whatever the content: two halves in 300
 * points with a gap of 12 get 144 each.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row' },
  center: { alignItems: 'center' },
  half: { flex: 1, flexBasis: 0 },
});
