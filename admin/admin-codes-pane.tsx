// The "codes" section: invitation codes with the registration switch, redemption codes by
// batch, their searches and status chips, and the sheets that make new ones.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Search from 'lucide-react-native/icons/search';
import Trash2 from 'lucide-react-native/icons/trash-2';
import type { Invitation, RedemptionBatch, RedemptionCode } from '../client';
import { admin } from './api';
import { copyText } from '../platform/clipboard';
import { Alert, Badge, Button, Card, ChipGroup, ConfirmSheet, EmptyState, Input, Screen, SegmentedControl, SwitchRow, Text, toast, useTheme } from '../ui';
import { AdminPager } from './admin-pager';
import { CreatedRedemptionResultSheet, InvitationBatchSheet, RedemptionBatchSheet } from './code-batch-sheets';
import {
  batchLabel,
  CODES_TABS,
  codesConfirmationTexts,
  codeStatusMeta,
  INVITATION_STATUS_CHIPS,
  invitationUsage,
  REDEMPTION_STATUS_CHIPS,
  redemptionReward,
  type CodesConfirmation,
  type CodesTab,
} from './code-rules';
import { fetchCodesPage, type CodesPage, type CodesQuery } from './codes-load';
import { errMsg, formatAdminDate } from './format';
import { useAlive } from './use-alive';
import { useLatestLoads } from './use-latest-loads';

/**
 * The page is kept out of the filters: a filter change starts again at page 1, while the page
 * number is separate state that each accepted answer sets.
 */
type Filters = Omit<CodesQuery, 'page'>;

/**
 * Seeds the filter state, the shownTab ref and the first load, so those three agree from the
 * start. A different starting tab or chip needs changing only here.
 */
const INITIAL: Filters = { tab: 'invitations', search: '', invitationStatus: 'all', redemptionStatus: 'all', batchId: '' };

/**
 * The middle button follows the raw status: "active" offers disabling, "disabled" offers enabling,
 * and another status offers neither, leaving copy and delete. Disabling and deleting go through
 * onAsk, which only opens the confirmation sheet, while onEnable sends its request at once.
 */
function InvitationRow({ item, onCopy, onEnable, onAsk }: { item: Invitation; onCopy: () => void; onEnable: () => void; onAsk: (kind: 'inv_disable' | 'inv_delete') => void }) {
  const { colors, spacing } = useTheme();
  const status = codeStatusMeta('invitations', item.status);
  return (
    <Card>
      <View style={[styles.head, { gap: spacing[2] }]}>
        <Text variant="mono" weight="bold" selectable style={styles.grow}>
          {item.code}
        </Text>
        <Badge variant={status.tone}>{status.label}</Badge>
      </View>
      <Text variant="muted" style={{ marginTop: spacing[1] }}>
        {invitationUsage(item)}
      </Text>
      {item.note ? <Text variant="body">{item.note}</Text> : null}
      <Text variant="muted">{`创建：${formatAdminDate(item.createdAt)}`}</Text>
      <View style={[styles.actions, { gap: spacing[2], marginTop: spacing[2.5] }]}>
        <Button size="sm" variant="outline" onPress={onCopy}>
          复制
        </Button>
        {item.status === 'active' ? (
          <Button size="sm" variant="outline" onPress={() => onAsk('inv_disable')}>
            停用
          </Button>
        ) : item.status === 'disabled' ? (
          <Button size="sm" variant="outline" onPress={onEnable}>
            启用
          </Button>
        ) : null}
        <Button size="sm" variant="ghost" icon={<Trash2 size={14} color={colors.destructive} />} onPress={() => onAsk('inv_delete')}>
          删除
        </Button>
      </View>
    </Card>
  );
}

/**
 * A code with a redeeming account shows who redeemed it and when, and its expiry is then left out.
 * Otherwise the expiry appears, with a missing date read as never expiring. Voiding is offered for
 * "unused" codes only. The copy button takes the prefix, which is also what the row displays.
 */
function RedemptionRow({ item, onCopy, onSameBatch, onVoid }: { item: RedemptionCode; onCopy: () => void; onSameBatch: () => void; onVoid: () => void }) {
  const { spacing } = useTheme();
  const status = codeStatusMeta('redemptions', item.status);
  return (
    <Card>
      <View style={[styles.head, { gap: spacing[2] }]}>
        <Text variant="mono" weight="bold" style={styles.grow}>
          {item.prefix}
        </Text>
        <Badge variant={status.tone}>{status.label}</Badge>
      </View>
      <Text variant="body" style={{ marginTop: spacing[1] }}>
        {redemptionReward(item)}
      </Text>
      <Text variant="muted">
        {item.redeemedAccount ? `已由 ${item.redeemedAccount} 兑换于 ${formatAdminDate(item.redeemedAt)}` : `过期：${item.expiresAt ? formatAdminDate(item.expiresAt) : '永不过期'}`}
      </Text>
      <View style={[styles.actions, { gap: spacing[2], marginTop: spacing[2.5] }]}>
        <Button size="sm" variant="outline" onPress={onCopy}>
          复制前缀
        </Button>
        <Button size="sm" variant="outline" onPress={onSameBatch}>
          看同批
        </Button>
        {item.status === 'unused' ? (
          <Button size="sm" variant="destructive" onPress={onVoid}>
            作废
          </Button>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * Both tabs keep their own list, but they share total, pageCount, page, loading and error. User
 * actions reach the service by two routes: filter changes go through apply, while edits to codes
 * call the admin API and then reload the page.
 */
export function AdminCodesPane() {
  const { colors, spacing } = useTheme();
  const alive = useAlive();
  const [filters, setFilters] = useState<Filters>(INITIAL);
  // Draft text of the search box. It has no effect on the list until handleSearch copies it,
  // trimmed, into filters.search.
  const [typed, setTyped] = useState('');
  const [page, setPage] = useState(1);
  const [total, setTotal] = useState(0);
  const [pageCount, setPageCount] = useState(1);
  const [invitations, setInvitations] = useState<Invitation[]>([]);
  const [redemptions, setRedemptions] = useState<RedemptionCode[]>([]);
  // Shows the switch as on until an answer carries the real setting.
  const [required, setRequired] = useState(true);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [invitationSheet, setInvitationSheet] = useState(false);
  const [redemptionSheet, setRedemptionSheet] = useState(false);
  const [created, setCreated] = useState<RedemptionBatch | null>(null);
  // Holds the action awaiting confirmation and doubles as the sheet's open state: null means
  // closed.
  const [pending, setPending] = useState<CodesConfirmation | null>(null);
  const [confirming, setConfirming] = useState(false);
  // A ref changes immediately, whereas the confirming state reaches the handler only with the next
  // render. Two quick taps could both read confirming as false, but the second one finds this lock
  // taken.
  const confirmLock = useRef(false);
  // The tab on screen, read when an answer arrives.
  const shownTab = useRef<CodesTab>(INITIAL.tab);
  // Keeps the ref in step with the rendered filters. The apply function also sets it, earlier, for
  // the time before that render.
  shownTab.current = filters.tab;

  // Connects the shared loader to this pane's state. Answers for either tab write the same total,
  // page count and page, so one that belongs to the tab just left would put the wrong figures
  // under the visible list. The stillShown test exists to tell such answers apart.
  const loads = useLatestLoads<CodesQuery, CodesPage>({
    fetch: (query) => fetchCodesPage(query),
    stillShown: (query) => query.tab === shownTab.current,
    onStart: () => {
      setLoading(true);
      setError('');
    },
    onAnswer: (answer) => {
      // The answer's own tab picks the list, so the other tab's rows stay in memory untouched.
      if (answer.tab === 'invitations') setInvitations(answer.invitations);
      else setRedemptions(answer.redemptions);
      setTotal(answer.total);
      setPageCount(answer.pageCount);
      // The page comes from the answer rather than from the query, so the pager follows what the
      // service reports.
      setPage(answer.page);
      // Null means this answer says nothing about the registration switch, so the last known value
      // stays.
      if (answer.required !== null) setRequired(answer.required);
    },
    // A failed load leaves the rows and counts in place. The message is shown twice: as a toast,
    // and as an alert that stays until the next load starts.
    onFailure: (failure) => {
      const message = errMsg(failure, '加载码管理数据失败');
      setError(message);
      toast(message, 'error');
    },
    onEnd: () => setLoading(false),
  });

  // Loads the first page when the pane opens. It passes INITIAL instead of reading filters, so
  // filters need not be a dependency; as one, it would cause a second load after each change that
  // apply already loads for.
  useEffect(() => {
    void loads.load({ ...INITIAL, page: 1 });
  }, [loads]);

  // Asks for the current page again with the applied filters, for pull to refresh and after a code
  // was changed. If the last row of page 3 was deleted, page 3 is still requested, and the pager
  // then shows the page named in the answer.
  const reload = () => loads.load({ ...filters, page });

  /** One load of page 1 for every change of the tab, the applied search, a chip or the batch filter. */
  const apply = (next: Filters) => {
    // Must come before the load. The state set on the next line is visible only after a render, so
    // until then a query for the new tab would be compared with the old one.
    shownTab.current = next.tab;
    setFilters(next);
    // Uses next, because filters in this closure still has the values from before the change.
    return loads.load({ ...next, page: 1 });
  };
  // Merges a few fields into the applied filters and loads; fields not named keep their values.
  const change = (next: Partial<Filters>) => void apply({ ...filters, ...next });

  // Pressing the tab already shown does nothing. A real switch empties the search, both draft and
  // applied, and the batch filter, since these belong to the list being left. The two status chips
  // have separate fields and survive, so coming back to a tab finds its earlier chip.
  const chooseTab = (value: string) => {
    const tab = value as CodesTab;
    if (tab === filters.tab) return;
    setTyped('');
    change({ tab, search: '', batchId: '' });
  };

  // Compares trimmed text, so " abc " with "abc" already applied sends no request. Submitting an
  // emptied box gives '', which differs from "abc" and removes the search.
  const handleSearch = () => {
    const search = typed.trim();
    if (search !== filters.search) change({ search });
  };

  // Each tab has its own status field, so a chip chosen for invitations leaves the redemption chip
  // alone. Choosing the current chip again loads nothing.
  const chooseStatus = (value: string) => {
    const key = filters.tab === 'invitations' ? 'invitationStatus' : 'redemptionStatus';
    if (filters[key] !== value) change({ [key]: value });
  };

  const handleCopy = async (text: string, label: string) => {
    if (await copyText(text)) toast(`已复制${label}：${text}`, 'success');
    else toast('复制失败，请长按手动复制', 'error');
  };

  // The switch is not moved in advance: required changes only after the service answers, so a
  // failed request leaves the earlier position showing.
  const handleToggleInviteRequired = async (next: boolean) => {
    try {
      const answer = await admin.updateInvitationSettings(next);
      if (!alive.current) return;
      // Takes the setting the service reports, not the value that was asked for.
      if (typeof answer?.settings?.required === 'boolean') setRequired(answer.settings.required);
      toast(answer?.message || '已更新注册邀请开关', 'success');
    } catch (failure) {
      if (alive.current) toast(errMsg(failure, '更新邀请码开关失败'), 'error');
    }
  };

  // Runs without a confirmation sheet, unlike disabling. The row is not edited locally; its new
  // status arrives with the reload.
  const handleEnableInvitation = async (item: Invitation) => {
    try {
      await admin.updateInvitationStatus(item.id, 'active');
      if (!alive.current) return;
      toast(`已启用邀请码 ${item.code}`, 'success');
      void reload();
    } catch (failure) {
      if (alive.current) toast(errMsg(failure, '启用失败'), 'error');
    }
  };

  // Carries out whatever pending describes. Success and failure both close the sheet, but only
  // success reloads the list. The alive checks keep toasts and state updates from running once the
  // pane is gone.
  const executeConfirm = async () => {
    const action = pending;
    if (!action || confirmLock.current) return;
    confirmLock.current = true;
    setConfirming(true);
    try {
      if (action.kind === 'inv_disable') {
        await admin.updateInvitationStatus(action.invitation.id, 'disabled');
        if (alive.current) toast(`已停用邀请码 ${action.invitation.code}`, 'success');
      } else if (action.kind === 'inv_delete') {
        await admin.deleteInvitation(action.invitation.id);
        if (alive.current) toast(`已删除邀请码 ${action.invitation.code}`, 'success');
      } else {
        // The batch flag tells what the id names: true goes with a batch id from the filter, false
        // with the id of one code. The toast reports the number the service says it changed, or 0
        // if it gives none.
        const answer = await admin.disableRedemption(action.id, action.batch);
        if (alive.current) toast(`已作废 ${answer?.changed ?? 0} 张未兑换码`, 'success');
      }
      if (!alive.current) return;
      setPending(null);
      void reload();
    } catch (failure) {
      if (!alive.current) return;
      toast(errMsg(failure, '操作失败'), 'error');
      setPending(null);
    } finally {
      // Released on success and failure alike, or the next confirmation would be ignored. It is a
      // ref, so it needs no alive check, unlike the state below.
      confirmLock.current = false;
      if (alive.current) setConfirming(false);
    }
  };

  // Opens the result sheet for the new batch and narrows the list behind it to that batch. The
  // search and status chip stay as they were.
  const handleBatchCreated = (batch: RedemptionBatch) => {
    setCreated(batch);
    change({ batchId: batch.batchId });
  };

  // After a lost answer: the batches of that name, whichever batch the filter named.
  const reloadByName = (batchName: string) => {
    // Fills the box as well as the filter. With the old text left there, the next press of the
    // search button would replace the batch name with it.
    setTyped(batchName);
    return apply({ ...filters, tab: 'redemptions', search: batchName, batchId: '' });
  };

  const invitationsTab = filters.tab === 'invitations';
  // Counts the visible tab's rows only; the empty notice also waits until loading has ended, so it
  // does not flash up during the first load.
  const rows = invitationsTab ? invitations.length : redemptions.length;
  // The sheet's texts are derived from pending on each render, so they cannot drift from the
  // action that will run.
  const confirmation = pending ? codesConfirmationTexts(pending) : null;
  return (
    <Screen scroll edges={['bottom']} refreshing={loading} onRefresh={() => void reload()}>
      <SegmentedControl options={CODES_TABS} value={filters.tab} onChange={chooseTab} />
      {invitationsTab ? (
        <Card>
          <SwitchRow label="注册强制要求邀请码" description="开启后新用户注册必须填写有效邀请码" value={required} onValueChange={(next) => void handleToggleInviteRequired(next)} />
          <Button fullWidth onPress={() => setInvitationSheet(true)} style={{ marginTop: spacing[3] }}>
            批量生成邀请码
          </Button>
        </Card>
      ) : (
        <Card>
          <Button fullWidth onPress={() => setRedemptionSheet(true)}>
            批量生成兑换码批次
          </Button>
          {filters.batchId ? (
            <View style={[styles.batch, { gap: spacing[2], marginTop: spacing[3] }]}>
              <Text variant="mono" numberOfLines={1} style={styles.grow}>{`当前批次：${filters.batchId}`}</Text>
              <Button size="sm" variant="outline" onPress={() => change({ batchId: '' })}>
                全部批次
              </Button>
              <Button size="sm" variant="destructive" onPress={() => setPending({ kind: 'red_disable', id: filters.batchId, batch: true, label: batchLabel(filters.batchId) })}>
                作废整批
              </Button>
            </View>
          ) : null}
        </Card>
      )}
      <Card>
        <View style={[styles.batch, { gap: spacing[2] }]}>
          <Input
            value={typed}
            onChangeText={setTyped}
            placeholder={invitationsTab ? '搜索邀请码或备注…' : '搜索批次名、前缀或兑换账号…'}
            leftIcon={<Search size={16} color={colors['muted-foreground']} />}
            returnKeyType="search"
            onSubmitEditing={handleSearch}
            style={styles.grow}
          />
          <Button size="sm" onPress={handleSearch}>
            查询
          </Button>
        </View>
        <View style={{ marginTop: spacing[3] }}>
          <ChipGroup
            scrollable
            options={invitationsTab ? INVITATION_STATUS_CHIPS : REDEMPTION_STATUS_CHIPS}
            value={invitationsTab ? filters.invitationStatus : filters.redemptionStatus}
            onChange={chooseStatus}
          />
        </View>
      </Card>
      {error ? <Alert variant="error">{error}</Alert> : null}
      {invitationsTab
        ? invitations.map((item) => (
            <InvitationRow
              key={item.id}
              item={item}
              onCopy={() => void handleCopy(item.code, '邀请码')}
              onEnable={() => void handleEnableInvitation(item)}
              onAsk={(kind) => setPending({ kind, invitation: item })}
            />
          ))
        : redemptions.map((item) => (
            <RedemptionRow
              key={item.id}
              item={item}
              onCopy={() => void handleCopy(item.prefix, '脱敏前缀')}
              onSameBatch={() => change({ batchId: item.batchId })}
              onVoid={() => setPending({ kind: 'red_disable', id: item.id, batch: false, label: item.prefix })}
            />
          ))}
      {!loading && rows === 0 ? (
        invitationsTab ? (
          <EmptyState title="暂无邀请码" description="点击上方按钮批量生成邀请码。" />
        ) : (
          <EmptyState title="暂无兑换码记录" description="点击上方按钮批量生成兑换码批次。" />
        )
      ) : null}
      <AdminPager page={page} totalPages={pageCount} total={total} loading={loading} onChange={(next) => void loads.load({ ...filters, page: next })} />
      <InvitationBatchSheet open={invitationSheet} onClose={() => setInvitationSheet(false)} onCreated={() => void loads.load({ ...filters, page: 1 })} />
      <RedemptionBatchSheet open={redemptionSheet} onClose={() => setRedemptionSheet(false)} onCreated={handleBatchCreated} onReloadByName={reloadByName} />
      <CreatedRedemptionResultSheet batch={created} onClose={() => setCreated(null)} />
      <ConfirmSheet
        open={confirmation !== null}
        onClose={() => setPending(null)}
        tone="danger"
        title={confirmation?.title ?? ''}
        consequence={confirmation?.consequence ?? ''}
        confirmLabel="确认执行"
        loading={confirming}
        onConfirm={() => void executeConfirm()}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap' },
  batch: { flexDirection: 'row', alignItems: 'center' },
});
