// The three sheets that make codes: an invitation batch, a redemption batch, and the one
// showing of a new redemption batch's full codes. A form keeps its fields while the pane is
// shown; a press while a submission runs sends nothing.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Copy from 'lucide-react-native/icons/copy';
import type { RedemptionBatch } from '../client';
import { admin } from './api';
import { copyText } from '../platform/clipboard';
import { Alert, BottomSheet, Button, ChipGroup, Field, Input, SegmentedControl, Text, toast, useTheme } from '../ui';
import {
  allCodesText,
  BATCH_NAME_MAX_LENGTH,
  CODE_KINDS,
  defaultAmount,
  effectiveInvitationCount,
  INVITATION_FORM,
  invitationBody,
  MAX_USES_CHIPS,
  REDEMPTION_FORM,
  REWARD_TYPES,
  type InvitationForm,
  type RedemptionForm,
} from './code-rules';
import { submitRedemptionBatch } from './codes-load';
import { SheetFooter } from './sheet-footer';
import { useSubmission } from './use-submission';

export type InvitationBatchSheetProps = { open: boolean; onClose: () => void; onCreated: () => void };

export function InvitationBatchSheet({ open, onClose, onCreated }: InvitationBatchSheetProps) {
  const { spacing } = useTheme();
  // The form belongs to the sheet's component and not to one opening, so what the opening effect
  // leaves alone carries over from one batch to the next.
  const [form, setForm] = useState<InvitationForm>({ ...INVITATION_FORM });
  const { alive, busy, error, setError, run } = useSubmission();

  // Runs when the sheet opens, not when it closes. The custom code, the note and the last error
  // belong to one batch and are cleared; count, prefix, maximum uses and bonus stay, so a count of
  // 20 is still 20 at the next opening.
  useEffect(() => {
    if (!open) return;
    setForm((current) => ({ ...current, customCode: '', note: '' }));
    setError('');
  }, [open]);

  // Call it with a key to get that field's change handler. The functional update merges into the
  // newest state, so two changes before a render do not overwrite each other.
  const set = (key: keyof InvitationForm) => (value: string) => setForm((current) => ({ ...current, [key]: value }));
  // Uses the same function as the request body, so the custom code field is shown exactly when
  // invitationBody would send its value. Hiding the field does not clear it: the text stays in the
  // form and returns when the count goes back to 1.
  const single = effectiveInvitationCount(form.count) === 1;

  // There is no catch here. A rejected request leaves the callback before the toast, onCreated and
  // onClose, so the sheet stays open with its fields.
  const handleSubmit = () =>
    run(async () => {
      const answer = await admin.batchCreateInvitations(invitationBody(form));
      // Checked after the await because the sheet may have gone meanwhile; the parent's callbacks
      // are then left alone, though the request has already been answered.
      if (!alive.current) return;
      // The service's own message wins. `||` rather than `??` lets an empty message fall back to
      // the counted text as well, and an answer without items counts as 0.
      toast(answer?.message || `已生成 ${answer?.items?.length ?? 0} 个邀请码`, 'success');
      onCreated();
      onClose();
    }, '批量生成邀请码失败');

  return (
    <BottomSheet open={open} onClose={onClose} dismissible={!busy} title="批量生成邀请码" footer={<SheetFooter busy={busy} label="立即生成" onCancel={onClose} onSubmit={() => void handleSubmit()} />}>
      {error ? <Alert variant="error">{error}</Alert> : null}
      <View style={[styles.pair, { gap: spacing[2.5] }]}>
        <Field label="生成数量 (1-100)" style={styles.half}>
          <Input value={form.count} onChangeText={set('count')} keyboardType="number-pad" mono />
        </Field>
        <Field label="前缀（选填）" style={styles.half}>
          <Input value={form.prefix} onChangeText={set('prefix')} placeholder="VIP" autoCapitalize="characters" maxLength={10} mono />
        </Field>
      </View>
      {single ? (
        <Field label="指定邀请码（选填）">
          <Input value={form.customCode} onChangeText={set('customCode')} placeholder="留空自动生成" autoCapitalize="characters" maxLength={32} mono />
        </Field>
      ) : null}
      <Field label="单码最大可用人数">
        <ChipGroup scrollable options={MAX_USES_CHIPS} value={form.maxUses} onChange={set('maxUses')} />
      </Field>
      <Field label="注册赠送锅巴">
        <Input value={form.bonus} onChangeText={set('bonus')} keyboardType="number-pad" mono />
      </Field>
      <Field label="用途备注（选填）">
        <Input value={form.note} onChangeText={set('note')} placeholder="例如：测试群发放" maxLength={100} />
      </Field>
    </BottomSheet>
  );
}

export type RedemptionBatchSheetProps = {
  open: boolean;
  onClose: () => void;
  /**
   * Gets the whole answer, full codes included, and is called before onClose so that the parent
   * can show them.
   */
  onCreated: (batch: RedemptionBatch) => void;
  /** Reloads the code list showing the batches of this name (after a lost answer). */
  onReloadByName: (batchName: string) => Promise<unknown>;
};

export function RedemptionBatchSheet({ open, onClose, onCreated, onReloadByName }: RedemptionBatchSheetProps) {
  const { spacing } = useTheme();
  const [form, setForm] = useState<RedemptionForm>({ ...REDEMPTION_FORM });
  const { alive, busy, error, setError, run } = useSubmission();

  // Name and validity days are cleared at each opening, so neither an old name nor an old expiry
  // slips into the next batch. Reward type, amount, count and kind are kept.
  useEffect(() => {
    if (!open) return;
    setForm((current) => ({ ...current, name: '', days: '' }));
    setError('');
  }, [open]);

  // Covers just the text inputs. Reward type and kind have their own handlers below, because their
  // values are unions and a new reward type must also change the amount.
  const set = (key: 'name' | 'amount' | 'count' | 'days') => (value: string) => setForm((current) => ({ ...current, [key]: value }));

  const handleSubmit = () =>
    run(async () => {
      // The request, the list reload and the clock are passed in. `now` is a function, so the time
      // is read when the submission asks for it and not when the sheet renders.
      const outcome = await submitRedemptionBatch(form, { create: (body) => admin.createRedemptionBatch(body), reloadList: onReloadByName, now: () => Date.now() });
      if (!alive.current) return;
      // The outcome carries either the created batch or a problem text; this test narrows the
      // type, so `problem` and `checked` can be read below it.
      if ('batch' in outcome) {
        toast(`已生成 ${outcome.batch.codes?.length ?? 0} 张兑换码`, 'success');
        onCreated(outcome.batch);
        onClose();
        return;
      }
      // The problem is shown in the sheet in either case and the sheet stays open; `checked`
      // decides only whether a toast repeats it.
      setError(outcome.problem);
      if (!outcome.checked) toast(outcome.problem, 'error');
    }, '批量生成兑换码失败');

  const credits = form.rewardType === 'credits';
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      dismissible={!busy}
      title="批量生成兑换码"
      description="完整码仅展示一次，生成后请立即复制保存"
      footer={<SheetFooter busy={busy} label="生成批次" onCancel={onClose} onSubmit={() => void handleSubmit()} />}
    >
      {error ? <Alert variant="error">{error}</Alert> : null}
      <Field label="批次名称" required>
        <Input value={form.name} onChangeText={set('name')} placeholder="例如：十月售卖 1000 锅巴" maxLength={BATCH_NAME_MAX_LENGTH} />
      </Field>
      <Field label="奖励类型">
        <SegmentedControl
          size="sm"
          options={REWARD_TYPES}
          value={form.rewardType}
          onChange={(value) => {
            // The cast rests on REWARD_TYPES holding only the two values of the union; an option
            // added there must be added to RedemptionForm too.
            const rewardType = value as RedemptionForm['rewardType'];
            // Type and amount change in one update because the amount changes its unit. A leftover
            // 1000 credits would read as 1000 months, above the subscription limit of 100, so a
            // typed amount gives way to the new type's default.
            setForm((current) => ({ ...current, rewardType, amount: defaultAmount(rewardType) }));
          }}
        />
      </Field>
      <View style={[styles.pair, { gap: spacing[2.5] }]}>
        <Field label={credits ? '每张锅巴' : '每张月数'} required style={styles.half}>
          <Input value={form.amount} onChangeText={set('amount')} keyboardType="number-pad" mono />
        </Field>
        <Field label="生成数量 (1-500)" required style={styles.half}>
          <Input value={form.count} onChangeText={set('count')} keyboardType="number-pad" mono />
        </Field>
      </View>
      <Field label="入账类型">
        <SegmentedControl size="sm" options={CODE_KINDS} value={form.kind} onChange={(value) => setForm((current) => ({ ...current, kind: value as RedemptionForm['kind'] }))} />
      </Field>
      <Field label="有效天数（留空表示永不过期）">
        <Input value={form.days} onChangeText={set('days')} placeholder="例如 30" keyboardType="number-pad" mono />
      </Field>
    </BottomSheet>
  );
}

export type CreatedRedemptionResultSheetProps = { batch: RedemptionBatch | null; onClose: () => void };

export function CreatedRedemptionResultSheet({ batch, onClose }: CreatedRedemptionResultSheetProps) {
  // The hook stands before the early return, so it runs on every render whether or not there is a
  // batch.
  const { colors, radius, spacing } = useTheme();
  // The batch itself is the open flag: null renders nothing, and the sheet below is therefore open
  // whenever it is rendered.
  if (!batch) return null;
  const codes = batch.codes ?? [];

  // Success is told only once the clipboard has taken the text.
  const copy = async (text: string, success: string) => {
    // The failure text sends the user to a long press, which works because each code below is
    // rendered selectable.
    if (await copyText(text)) toast(success, 'success');
    else toast('复制失败，请长按兑换码手动复制', 'error');
  };
  // The toast gives only the number of codes, as the single copy gives only the prefix; the full
  // codes go to the clipboard alone.
  const copyAll = () => copy(allCodesText(batch), `已复制全部 ${codes.length} 条兑换码`);

  return (
    <BottomSheet
      open
      onClose={onClose}
      title="兑换码生成成功"
      description={`${batch.name} · ${codes.length} 张 · 关闭后无法再次查看完整码`}
      footer={
        <View style={[styles.pair, { gap: spacing[2.5] }]}>
          <Button variant="outline" onPress={onClose} style={styles.half}>
            关闭
          </Button>
          <Button icon={<Copy size={16} color={colors['primary-foreground']} />} onPress={() => void copyAll()} style={styles.half}>
            一键复制全部码
          </Button>
        </View>
      }
    >
      <Alert variant="warning">完整兑换码仅在此页面展示一次，请务必复制妥善保管。</Alert>
      <View style={{ borderColor: colors.border, borderWidth: 1, borderRadius: radius.md }}>
        {codes.map((entry, index) => (
          <View
            key={entry.id}
            style={[styles.codeRow, { paddingHorizontal: spacing[3], paddingVertical: spacing[1.5], gap: spacing[2] }, index > 0 ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border } : null]}
          >
            <Text variant="mono" selectable style={styles.code}>
              {entry.code}
            </Text>
            <Button size="sm" variant="ghost" icon={<Copy size={14} color={colors.foreground} />} accessibilityLabel={`复制 ${entry.prefix}`} onPress={() => void copy(entry.code, `已复制 ${entry.prefix}…`)}>
              复制
            </Button>
          </View>
        ))}
      </View>
    </BottomSheet>
  );
}

/**
 * Two `half` children grow from a zero basis, so they share the row equally whatever their labels
 * measure. `code` takes the width its copy button leaves.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row' },
  half: { flex: 1, flexBasis: 0 },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  code: { flex: 1 },
});
