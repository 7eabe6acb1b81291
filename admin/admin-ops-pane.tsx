// The "ops" section: the queue switch and the tasks the service flags, filtered by issue
// and status, paged; a row opens its diagnosis sheet.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import type { ExceptionTask, PagedList, QueueState } from '../client';
import { admin } from './api';
import { Alert, Badge, Button, Card, ChipGroup, EmptyState, Screen, Text, toast, useTheme } from '../ui';
import { AdminPager } from './admin-pager';
import { describeIssues, errMsg, exceptionStatusTone, formatAdminDate } from './format';
import { QueueActionSheet } from './queue-action-sheet';
import { QueueCard } from './queue-card';
import { AdminTaskTimelineSheet } from './task-timeline-sheet';
import { useLatestLoads } from './use-latest-loads';

/**
 * These values go to the service as they are, "all" included; a status of "all" is left out of the
 * request instead.
 */
export const ISSUE_CHIPS = [
  { value: 'all', label: '全部异常' },
  { value: 'lease_expired', label: '租约过期' },
  { value: 'credit_stuck', label: '额度卡住' },
  { value: 'image_missing', label: '图片缺失' },
  { value: 'queued_stuck', label: '队列卡住' },
  { value: 'unknown', label: '未知状态' },
] as const;

export const STATUS_CHIPS = [
  { value: 'all', label: '全部状态' },
  { value: 'queued', label: '排队中' },
  { value: 'running', label: '执行中' },
  { value: 'unknown', label: '未知' },
  { value: 'failed', label: '失败' },
] as const;

const PAGE_SIZE = 20;

/**
 * Kept apart from the page because a filter change restarts the paging, while a page change keeps
 * the filters.
 */
type Filters = { issue: string; status: string };
type OpsQuery = Filters & { page: number };

/**
 * The fallbacks use `||`, so empty strings count as missing too: a blank account shows the user
 * id, and a blank error code shows "ERR". The index in the badge key keeps keys distinct should
 * two issues share a label.
 */
function ExceptionRow({ task, onPress }: { task: ExceptionTask; onPress: () => void }) {
  const { spacing } = useTheme();
  return (
    <Card variant="interactive" onPress={onPress} accessibilityLabel={`任务 ${task.id}`}>
      <View style={[styles.rowHead, { gap: spacing[2] }]}>
        <View style={[styles.badges, { gap: spacing[1.5] }]}>
          <Badge variant={exceptionStatusTone(task.status)}>{task.status}</Badge>
          {describeIssues(task).map((label, index) => (
            <Badge key={`${label}-${index}`} variant="warning">
              {label}
            </Badge>
          ))}
        </View>
        <Text variant="mono" tabular>{`${task.reservedUnits} 锅巴`}</Text>
      </View>
      <Text variant="mono" numberOfLines={1} style={{ marginTop: spacing[2] }}>
        {task.id}
      </Text>
      <Text variant="muted" numberOfLines={1}>{`用户：${task.account || task.userId} · ${task.model}`}</Text>
      {task.errorMessage ? (
        <Text variant="caption" color="destructive" numberOfLines={2}>{`${task.errorCode || 'ERR'}：${task.errorMessage}`}</Text>
      ) : null}
      <Text variant="muted">{`创建：${formatAdminDate(task.createdAt)}`}</Text>
    </Card>
  );
}

/**
 * Queue state and task list load as one pair, and the pager, the chips, the refresh and a finished
 * remedy all go through `load`, so they share one loading flag and one error.
 */
export function AdminOpsPane() {
  const { colors, spacing } = useTheme();
  // Null means the state is not known, before the first answer or after one without a boolean. The
  // action sheet then offers a pause, as it does for a running queue, since only `true` turns it
  // into a resume.
  const [paused, setPaused] = useState<boolean | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [filters, setFilters] = useState<Filters>({ issue: 'all', status: 'all' });
  // Moves when an answer arrives, not on the press, so the pager keeps naming the page whose rows
  // are on screen.
  const [page, setPage] = useState(1);
  const [rows, setRows] = useState<ExceptionTask[]>([]);
  const [total, setTotal] = useState(0);
  const [totalPages, setTotalPages] = useState(1);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [selected, setSelected] = useState<ExceptionTask | null>(null);
  // useLatestLoads decides which load may report back: when a second one starts before the first
  // has answered, the first answer is dropped, so a slow response cannot overwrite rows of a newer
  // filter.
  const loads = useLatestLoads<OpsQuery, [QueueState, PagedList<ExceptionTask>]>({
    // Promise.all rejects as soon as one request fails, so a failed queue read also discards the
    // task list of that load, and both parts of the screen keep their former values.
    fetch: ({ page: target, issue, status }) =>
      Promise.all([admin.getQueueState(), admin.listExceptions({ issue, status: status === 'all' ? undefined : status, page: target, limit: PAGE_SIZE })]),
    onStart: () => {
      setLoading(true);
      setError('');
    },
    // The page in the answer wins over the one asked for, and the query fills in when the answer
    // names none. The page count is held at 1 or more, so an empty result with 0 pages becomes 1.
    onAnswer: ([queue, list], query) => {
      setPaused(typeof queue?.paused === 'boolean' ? queue.paused : null);
      setRows(list?.items ?? []);
      setTotal(list?.total ?? 0);
      setTotalPages(Math.max(1, list?.totalPages ?? 1));
      setPage(list?.page ?? query.page);
    },
    // Rows and queue state are left as they were. The error also holds back the empty state, which
    // would otherwise claim that no task is flagged.
    onFailure: (failure) => {
      const message = errMsg(failure, '加载运维数据失败');
      setError(message);
      toast(message, 'error');
    },
    onEnd: () => setLoading(false),
  });
  // Takes the filters as an argument because the `filters` of the running render is still the old
  // value right after setFilters.
  const load = (target: number, current: Filters) => loads.load({ ...current, page: target });

  // Passes the starting filters literally, so the effect depends on `loads` alone and a chip press
  // does not trigger it a second time.
  useEffect(() => {
    void loads.load({ issue: 'all', status: 'all', page: 1 });
  }, [loads]);

  // Pressing the selected chip does nothing. Another value restarts at page 1, since page 4 of the
  // former filter may not exist under the new one; the other filter is carried over.
  const choose = (key: keyof Filters, value: string) => {
    if (filters[key] === value) return;
    const next = { ...filters, [key]: value };
    setFilters(next);
    void load(1, next);
  };

  // Repeats the load for the page and filters on screen, so a refresh or a remedy does not send
  // the reader back to page 1.
  const reload = () => void load(page, filters);

  return (
    <Screen scroll edges={['bottom']} refreshing={loading} onRefresh={reload}>
      <QueueCard
        paused={paused}
        unknownLabel="状态未知"
        pausedLabel="已暂停调度"
        note="未成功交付的生成任务自动失败退款，控制台不提供失败改成功结算入口。"
        onToggle={() => setSheetOpen(true)}
        actions={
          <Button size="sm" variant="outline" icon={<RefreshCw size={14} color={colors.foreground} />} onPress={reload}>
            刷新
          </Button>
        }
      />
      <Card>
        <Text variant="caption">异常类型筛选</Text>
        <View style={{ marginTop: spacing[2] }}>
          <ChipGroup scrollable options={ISSUE_CHIPS} value={filters.issue} onChange={(value) => choose('issue', value)} />
        </View>
        <Text variant="caption" style={{ marginTop: spacing[3] }}>
          任务状态筛选
        </Text>
        <View style={{ marginTop: spacing[2] }}>
          <ChipGroup scrollable options={STATUS_CHIPS} value={filters.status} onChange={(value) => choose('status', value)} />
        </View>
      </Card>
      {error ? <Alert variant="error">{error}</Alert> : null}
      {rows.map((task) => (
        <ExceptionRow key={task.id} task={task} onPress={() => setSelected(task)} />
      ))}
      {!loading && !error && rows.length === 0 ? <EmptyState title="当前筛选下无异常任务" description="系统调度与预扣账务状态正常。" /> : null}
      <AdminPager page={page} totalPages={totalPages} total={total} loading={loading} onChange={(next) => void load(next, filters)} />
      <QueueActionSheet open={sheetOpen} targetPaused={paused !== true} onClose={() => setSheetOpen(false)} onSuccess={(next) => setPaused(next)} />
      <AdminTaskTimelineSheet task={selected} onClose={() => setSelected(null)} onActionDone={reload} />
    </Screen>
  );
}

/**
 * Badges take the free width and wrap, which keeps the reserved amount in the top right corner.
 */
const styles = StyleSheet.create({
  rowHead: { flexDirection: 'row', alignItems: 'flex-start' },
  badges: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' },
});
