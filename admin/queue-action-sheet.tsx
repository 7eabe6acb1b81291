// Pausing or resuming the site-wide queue: a reason the service audits, then a second
// confirmation; every confirmed attempt draws a new key.
import { useEffect, useRef, useState } from 'react';
import { idempotencyKey } from '../client';
import { admin } from './api';
import { Alert, BottomSheet, ConfirmSheet, Field, Input, toast } from '../ui';
import { errMsg } from './format';
import { acceptedReason, REASON_MAX_LENGTH } from './rules';
import { SheetFooter } from './sheet-footer';
import { useAlive } from './use-alive';

/**
 * Runs a two-step flow: the first sheet collects the reason, `next` checks it before the second
 * sheet opens, and `confirm` there sends the request. Both sheets read the same reason and busy
 * state. A failure closes only the second sheet, so the first stays open with the typed text and
 * the message, ready for another try.
 */
export type QueueActionSheetProps = {
  open: boolean;
  /** The state the action brings about: true pauses the queue, false resumes it. */
  targetPaused: boolean;
  onClose: () => void;
  onSuccess: (paused: boolean, actionId: string) => void;
};

const RESUME_REASON = '队列恢复运行';

export function QueueActionSheet({ open, targetPaused, onClose, onSuccess }: QueueActionSheetProps) {
  const [reason, setReason] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // A ref changes at once, while `busy` shows only after the next render; two quick presses within
  // one render would both pass a check on `busy`.
  const running = useRef(false);
  const alive = useAlive();
  const verb = targetPaused ? '暂停' : '恢复';

  // Each opening, or a change of target while open, starts afresh. A resume is prefilled with a
  // six-character reason, which already passes the minimum of five; a pause starts empty and must
  // be typed.
  useEffect(() => {
    if (!open) return;
    setReason(targetPaused ? '' : RESUME_REASON);
    setConfirming(false);
    setError('');
  }, [open, targetPaused]);

  const next = () => {
    if (!acceptedReason(reason)) {
      setError('请填写操作原因（至少 5 个字符，将写入审计日志）');
      return;
    }
    setError('');
    setConfirming(true);
  };

  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const trimmed = reason.trim();
    try {
      const key = idempotencyKey('queue');
      const answer = targetPaused ? await admin.pauseQueue(trimmed, key) : await admin.resumeQueue(trimmed, key);
      // Once `alive.current` is false, neither the toast nor the callbacks run, though the request
      // may have taken effect.
      if (!alive.current) return;
      // The answered state wins over the requested one; an answer without a boolean `paused`
      // counts as the target, so a pause answered with `{}` reports true.
      const paused = typeof answer?.paused === 'boolean' ? answer.paused : targetPaused;
      toast(`${paused ? '队列已暂停' : '队列已恢复'}（${answer?.actionId ?? ''}）`, 'success');
      setConfirming(false);
      onClose();
      onSuccess(paused, answer?.actionId ?? '');
    } catch (failure) {
      if (!alive.current) return;
      const message = errMsg(failure, targetPaused ? '暂停队列失败' : '恢复队列失败');
      setError(message);
      toast(message, 'error');
      setConfirming(false);
    } finally {
      // Runs after the early returns above too, so the guard is released on every way out.
      running.current = false;
      if (alive.current) setBusy(false);
    }
  };

  return (
    <>
      <BottomSheet
        open={open}
        onClose={onClose}
        dismissible={!busy}
        title={targetPaused ? '暂停全站生成队列' : '恢复全站生成队列'}
        description="队列变更会立即影响全站调度并记入审计日志"
        footer={<SheetFooter busy={busy} spinner={false} label="下一步确认" variant={targetPaused ? 'destructive' : 'primary'} onCancel={onClose} onSubmit={next} />}
      >
        {targetPaused ? (
          <Alert variant="warning">暂停后新提交及排队中的生图任务将暂缓调度，直到管理员手动恢复。</Alert>
        ) : (
          <Alert variant="info">恢复后调度器将按队列顺序继续消费排队任务。</Alert>
        )}
        {error ? <Alert variant="error">{error}</Alert> : null}
        <Field label="操作原因（至少 5 个字）" required>
          <Input value={reason} onChangeText={setReason} placeholder="例如：上游维护临时暂停调度" maxLength={REASON_MAX_LENGTH} />
        </Field>
      </BottomSheet>
      <ConfirmSheet
        open={open && confirming}
        onClose={() => setConfirming(false)}
        tone={targetPaused ? 'danger' : 'default'}
        title={`确认${verb}队列？`}
        consequence={`操作原因：${reason.trim() || '—'}\n确认后将立即执行并记录管理员审计日志。`}
        confirmLabel={`确认${verb}`}
        loading={busy}
        onConfirm={() => void confirm()}
      />
    </>
  );
}
