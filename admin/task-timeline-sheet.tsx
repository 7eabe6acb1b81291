// The diagnosis of one flagged task: its facts, credit entries, events and images, and the
// three remedies, each with an audited reason and a second confirmation.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import CircleX from 'lucide-react-native/icons/circle-x';
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import Wrench from 'lucide-react-native/icons/wrench';
import type { AdminTaskTimeline, ExceptionTask } from '../client';
import { admin } from './api';
import { Alert, Badge, BottomSheet, Button, Card, ConfirmSheet, EmptyState, Field, Input, Text, toast, useTheme } from '../ui';
import { errMsg, exceptionStatusTone, formatAdminDate } from './format';
import { acceptedReason, REASON_MAX_LENGTH } from './rules';
import { executeOp, TASK_OPERATIONS, taskOperation, type TaskOperationKind } from './task-operations';
import { useAlive } from './use-alive';

/**
 * Only the id is read from the task; everything else on the sheet comes from the timeline loaded
 * for it. A null task keeps both the sheet and its confirmation closed.
 */
export type AdminTaskTimelineSheetProps = {
  task: Pick<ExceptionTask, 'id'> | null;
  onClose: () => void;
  onActionDone: () => void;
};

const flag = (value: boolean): string => (value ? '有' : '无');

/**
 * The icon colours follow the button variants in TASK_OPERATIONS: retry sits on a primary button,
 * cancel on a destructive one, repair on an outline one. Changing a variant there means changing
 * the colour here. Repair is the fall-through case.
 */
function OperationIcon({ kind }: { kind: TaskOperationKind }): ReactElement {
  const { colors } = useTheme();
  if (kind === 'retry') return <RotateCcw size={14} color={colors['primary-foreground']} />;
  if (kind === 'cancel') return <CircleX size={14} color={colors['destructive-foreground']} />;
  return <Wrench size={14} color={colors.foreground} />;
}

/**
 * A remedy passes through three steps: ask checks the reason and sets pending, pending opens the
 * confirmation, and confirm sends the call. After a success the timeline is read again before the
 * parent is told, so the sheet stays open with the task's new state.
 */
export function AdminTaskTimelineSheet({ task, onClose, onActionDone }: AdminTaskTimelineSheetProps) {
  const taskId = task?.id ?? null;
  const [timeline, setTimeline] = useState<AdminTaskTimeline | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [reason, setReason] = useState('');
  const [pending, setPending] = useState<TaskOperationKind | null>(null);
  const [busy, setBusy] = useState(false);
  // The id the sheet shows right now. load compares against this ref after its await, because the
  // taskId in its closure belongs to the render that started it.
  const shown = useRef<string | null>(null);
  // The lock against a second confirmation. A ref changes at once, while busy is seen only after
  // the next render, so two presses within one render would both pass a check on busy.
  const running = useRef(false);
  const alive = useAlive();
  const { spacing } = useTheme();
  const gap = { marginTop: spacing[2] };
  const line = { marginTop: spacing[1.5] };

  // Failures end here as error text and are not thrown on, so callers may await load without
  // handling a failed read.
  const load = async (id: string): Promise<void> => {
    setLoading(true);
    setError('');
    try {
      const answer = await admin.getTaskTimeline(id);
      // An answer for a task the sheet no longer shows is dropped.
      if (alive.current && shown.current === id) setTimeline(answer);
    } catch (failure) {
      if (alive.current && shown.current === id) setError(errMsg(failure, '获取任务诊断时间线失败'));
    } finally {
      // The same test guards the spinner: when task A's slow load ends after B was opened, it must
      // not switch off the loading state of B's own load.
      if (alive.current && shown.current === id) setLoading(false);
    }
  };

  // Runs when the id changes, not when the parent passes a new object for the same task, so a list
  // refresh does not wipe a half-typed reason. The ref is set before load starts, since load drops
  // answers for another id.
  useEffect(() => {
    shown.current = taskId;
    setReason('');
    setPending(null);
    setTimeline(null);
    setError('');
    // Needed when the sheet closes during a load: that load's own reset is skipped because its id
    // is no longer shown, and the spinner would otherwise still be on.
    setLoading(false);
    if (taskId) void load(taskId);
  }, [taskId]);

  // Sends nothing. A refused reason leaves pending null, so no confirmation opens; an accepted one
  // stays in the field's state and is read again by confirm.
  const ask = (kind: TaskOperationKind) => {
    if (!acceptedReason(reason)) {
      setError('请先填写处置原因（至少 5 个字，将写入审计）');
      return;
    }
    setError('');
    setPending(kind);
  };

  // Takes the lock, runs the pending remedy and releases the lock in finally, which also runs
  // after the early returns inside try and catch.
  const confirm = async () => {
    if (!pending || !taskId || running.current) return;
    running.current = true;
    const operation = taskOperation(pending);
    setBusy(true);
    try {
      // executeOp trims the reason and draws a new key on each call, so confirming again after a
      // failure goes out as a new attempt.
      const answer = await executeOp(pending, taskId, reason);
      if (!alive.current) return;
      toast(`${operation.label}成功（${answer?.actionId ?? ''}）`, 'success');
      setPending(null);
      // Emptying the reason makes the next remedy ask for one of its own.
      setReason('');
      // Still under the lock, so the buttons stay disabled until the fresh timeline is in. If this
      // read fails, load shows its own text and the remedy is not reported as failed; onActionDone
      // still runs.
      await load(taskId);
      if (alive.current) onActionDone();
    } catch (failure) {
      if (!alive.current) return;
      const message = errMsg(failure, '任务处置失败');
      setError(message);
      toast(message, 'error');
      // Closes the confirmation so that the error in the sheet can be seen. The typed reason is
      // kept, and the operator can press the remedy again without retyping it.
      setPending(null);
    } finally {
      // Released whether or not the component is still there; the state update below is made only
      // while it is.
      running.current = false;
      if (alive.current) setBusy(false);
    }
  };

  // Null while nothing is pending. The confirmation stays mounted then, which is why its texts
  // below have fallbacks.
  const operation = pending ? taskOperation(pending) : null;
  const t = timeline?.task;
  return (
    <>
      <BottomSheet open={taskId !== null} onClose={onClose} dismissible={!busy} title="任务诊断与安全处置" description={taskId ?? ''}>
        {error ? <Alert variant="error">{error}</Alert> : null}
        {loading ? (
          <EmptyState variant="loading" title="正在加载任务时间线…" />
        ) : timeline && t ? (
          <>
            <Card variant="tinted">
              <View style={[styles.spread, { gap: spacing[2] }]}>
                <Badge variant={exceptionStatusTone(t.status)}>{t.status}</Badge>
                <Text variant="mono" tabular>{`预占 ${t.reservedUnits} 锅巴`}</Text>
              </View>
              <Text variant="caption" style={gap}>{`${t.provider} · ${t.model} · 重试 ${t.retryCount ?? 0} 次`}</Text>
              <Text variant="muted">{`创建：${formatAdminDate(t.createdAt)}`}</Text>
              <Text variant="muted">{`排队：${formatAdminDate(t.queuedAt)} · 开始：${formatAdminDate(t.startedAt)}`}</Text>
              <Text variant="muted">{`结束：${formatAdminDate(t.finishedAt)} · 租约：${formatAdminDate(t.leaseExpiresAt)}`}</Text>
              {t.upstreamRequestId ? (
                <Text variant="mono" numberOfLines={1}>{`上游请求：${t.upstreamRequestId}`}</Text>
              ) : null}
              {t.errorMessage ? <Alert variant="error" style={gap}>{`${t.errorCode || 'ERROR'}：${t.errorMessage}`}</Alert> : null}
            </Card>
            <Card>
              <Text variant="label">{`额度流水（预占 ${flag(timeline.credits.hasReserve)} / 结算 ${flag(timeline.credits.hasSettle)} / 释放 ${flag(timeline.credits.hasRelease)}）`}</Text>
              {timeline.credits.entries.length === 0 ? (
                <Text variant="muted">暂无流水记录</Text>
              ) : (
                timeline.credits.entries.map((entry, index) => (
                  <Text key={index} variant="mono" style={line}>
                    {`${entry.operation} ${entry.units} · ${formatAdminDate(entry.createdAt)}${entry.note ? ` · ${entry.note}` : ''}`}
                  </Text>
                ))
              )}
            </Card>
            <Card>
              <Text variant="label">{`事件时间线（${timeline.timeline.length}）`}</Text>
              {timeline.timeline.length === 0 ? (
                <Text variant="muted">暂无事件记录</Text>
              ) : (
                timeline.timeline.map((event, index) => (
                  <View key={index} style={[gap, { gap: spacing[0.5] }]}>
                    <Text variant="caption" color="primary">{event.event}</Text>
                    <Text variant="muted">{formatAdminDate(event.createdAt)}</Text>
                    {event.detail ? <Text variant="body">{event.detail}</Text> : null}
                  </View>
                ))
              )}
            </Card>
            <Card>
              <Text variant="label">{`关联图片（${timeline.images.length} 张）`}</Text>
              {timeline.images.length === 0 ? (
                <Text variant="muted">暂无关联图片</Text>
              ) : (
                timeline.images.map((image) => (
                  <Text key={image.id} variant="mono" style={line}>
                    {`${image.exists ? '文件存在' : '文件缺失'} · ${image.id.slice(0, 12)}… · 过期 ${formatAdminDate(image.expiresAt)}`}
                  </Text>
                ))
              )}
            </Card>
          </>
        ) : null}
        <Alert variant="info">失败任务统一自动退款且不可逆，运维控制台仅提供重试、取消排队与修复预扣。</Alert>
        <Field label="处置原因（至少 5 个字，必填）" required>
          <Input value={reason} onChangeText={setReason} placeholder="例如：租约过期卡住，核查后释放预扣" maxLength={REASON_MAX_LENGTH} />
        </Field>
        <View style={[styles.actions, { gap: spacing[2] }]}>
          {TASK_OPERATIONS.map((entry) => (
            <Button
              key={entry.key}
              size="sm"
              variant={entry.variant}
              icon={<OperationIcon kind={entry.key} />}
              disabled={busy}
              onPress={() => ask(entry.key)}
              style={styles.action}
            >
              {entry.label}
            </Button>
          ))}
        </View>
      </BottomSheet>
      <ConfirmSheet
        open={taskId !== null && operation !== null}
        onClose={() => setPending(null)}
        tone={operation?.tone ?? 'default'}
        title={operation?.title ?? ''}
        consequence={operation ? `${operation.consequence}\n任务 ID：${taskId}\n原因：${reason.trim()}` : ''}
        confirmLabel={operation?.label ?? '确认'}
        loading={busy}
        onConfirm={() => void confirm()}
      />
    </>
  );
}

/**
 * A zero basis with equal flex gives the three remedy buttons the same width whatever the length
 * of their labels.
 */
const styles = StyleSheet.create({
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  actions: { flexDirection: 'row' },
  action: { flex: 1, flexBasis: 0 },
});
