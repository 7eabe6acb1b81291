// The card actions both cloud panes share: save a copy, publish or withdraw, and delete after
// a confirmation. One action runs at a time per pane; a refused call changes nothing.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { errorMessage } from '../client';
import { ConfirmSheet, toast } from '../ui';
import { useBusyAction } from './busy-action';
import { useLastShown } from './pane-parts';
import { visibilityAfterToggle, visibilityToast } from './workshop-rules';

/**
 * The hook and the sheet are generic over this minimum, so a pane's full record type passes
 * through pendingDelete and the card callbacks unchanged.
 */
export interface CloudRecord {
  id: string;
  name: string;
  visibility?: string;
}

/**
 * The results are ignored, so a refused call has to reject: a promise that resolves counts as
 * success, whatever it carries.
 */
export interface CloudRecordCalls {
  saveCopy: (id: string) => Promise<unknown>;
  update: (id: string, body: { visibility: 'public' | 'private' }) => Promise<unknown>;
  remove: (id: string) => Promise<unknown>;
}

export interface CardActionTexts {
  /** The kind of record, as the confirmation and the toasts name it: "预设", "角色". */
  kind: string;
  copiedTo: string;
  /**
   * Fallback text handed to errorMessage when the update call fails.
   */
  toggleFailed: string;
  deleteConsequence: string;
}

export function useCardActions<T extends CloudRecord>(options: {
  calls: CloudRecordCalls;
  texts: CardActionTexts;
  signedIn: boolean;
  reload: () => Promise<void>;
}) {
  const { calls, texts, signedIn, reload } = options;
  const router = useRouter();
  // One lock serves all three actions, so a delete cannot start while a publish of another card
  // still runs.
  const { busyId, isBusy, run } = useBusyAction();
  // Filled only by copies made since this hook mounted; a remount starts with an empty set.
  const [savedIds, setSavedIds] = useState<ReadonlySet<string>>(() => new Set());
  const [pendingDelete, setPendingDelete] = useState<T | null>(null);

  const saveCopy = (item: T) => {
    // Checked before run, so a signed-out press goes to the login page without taking the lock.
    if (!signedIn) {
      router.push('/login');
      return;
    }
    // A press after a successful save would otherwise create a second copy; a press during the
    // save is dropped by run.
    if (savedIds.has(item.id)) return;
    void run(item.id, async () => {
      try {
        await calls.saveCopy(item.id);
        // A new Set is needed because React skips a state update that hands back the same object.
        setSavedIds((current) => new Set(current).add(item.id));
        toast(`已保存「${item.name}」独立副本到${texts.copiedTo}`, 'success');
      } catch (failure) {
        toast(errorMessage(failure, '收藏失败'), 'error');
      }
    });
  };

  const toggleVisibility = (item: T) => {
    const next = visibilityAfterToggle(item.visibility);
    void run(item.id, async () => {
      try {
        await calls.update(item.id, { visibility: next });
      } catch (failure) {
        toast(errorMessage(failure, texts.toggleFailed), 'error');
        // Leaving here skips the success toast and the reload.
        return;
      }
      toast(visibilityToast(next), 'success');
      // Awaited inside run, so the pane stays busy until the reload settles.
      await reload();
    });
  };

  const confirmDelete = () => {
    const target = pendingDelete;
    if (!target) return;
    void run(target.id, async () => {
      try {
        await calls.remove(target.id);
      } catch (failure) {
        toast(errorMessage(failure, `删除${texts.kind}失败`), 'error');
        // pendingDelete is left set, so the sheet stays open and the delete can be confirmed
        // again.
        return;
      }
      toast(`已删除${texts.kind}「${target.name}」`, 'info');
      // Closes the sheet before the reload, which then runs without the confirmation on screen.
      setPendingDelete(null);
      await reload();
    });
  };

  /** What a card takes of these actions. */
  const cardProps = (item: T) => ({
    saved: savedIds.has(item.id),
    busy: busyId === item.id,
    onSaveCopy: saveCopy,
    onToggleVisibility: toggleVisibility,
    onDelete: setPendingDelete,
  });

  return { busyId, isBusy, pendingDelete, askDelete: setPendingDelete, confirmDelete, cardProps };
}

export function DeleteConfirmSheet<T extends CloudRecord>({
  actions,
  texts,
}: {
  actions: ReturnType<typeof useCardActions<T>>;
  texts: CardActionTexts;
}) {
  // The open state follows pendingDelete itself, while the title reads shown and falls back to an
  // empty text when that has no record. Closing asks isBusy, which reads the ref, so an action
  // begun since the last render already blocks it.
  const shown = useLastShown(actions.pendingDelete);
  return (
    <ConfirmSheet
      open={actions.pendingDelete !== null}
      tone="danger"
      title={shown ? `删除${texts.kind}「${shown.name}」？` : ''}
      consequence={texts.deleteConsequence}
      confirmLabel="确认删除"
      // Busy while any action of the pane runs: it cannot be dismissed then.
      loading={actions.busyId !== null}
      onClose={() => {
        if (!actions.isBusy()) actions.askDelete(null);
      }}
      onConfirm={actions.confirmDelete}
    />
  );
}
