// One user's changes: credits, suspension and the honeypot flag, a new password. Each
// change asks for a second confirmation; a changed record goes back to the pane.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AdminUser } from '../client';
import { admin } from './api';
import { Alert, Badge, BottomSheet, Button, Card, ConfirmSheet, Field, Input, SegmentedControl, Text, toast, useTheme } from '../ui';
import { errMsg, formatAdminDate, gotNoAnswer } from './format';
import { useAlive } from './use-alive';
import {
  confirmationFor,
  DELTA_REFUSED,
  HONEYPOT,
  NOTE_MAX_LENGTH,
  parseDelta,
  PASSWORD_MAX_LENGTH,
  passwordProblem,
  QUICK_CREDIT_AMOUNTS,
  quickAmountLabel,
  successText,
  USER_SHEET_TABS,
  userBadges,
  withCredits,
  type PendingUserAction,
  type UserSheetTab,
} from './user-rules';

/** A credits change that got no answer may have been made: the operator sees the service's balance first. */
export const LOST_CREDITS_ANSWER = '未收到服务端答复，调整可能已经生效：已重新读取该用户余额，请核对后再决定是否重新提交。';
/**
 * For a reload that did not apply, or whose rows no longer hold this user: no balance was read
 * again, so the text sends the operator to refresh the list.
 */
export const UNREAD_CREDITS_ANSWER = '未收到服务端答复，调整可能已经生效：请刷新列表核对该用户余额后再决定是否重新提交。';

/**
 * A null user renders nothing. onUpdated is expected to lead to a new user object being passed in,
 * because the sheet resets itself on a change of that object and not of the id.
 */
export type AdminUserActionSheetProps = {
  user: AdminUser | null;
  onClose: () => void;
  onUpdated: (user: AdminUser) => void;
  /** Reloads the pane's page; answers its rows, or null when the load did not apply. */
  onReload: () => Promise<AdminUser[] | null>;
};

/**
 * Each tab only prepares a pending action; one confirmation sheet shows its texts and
 * executeConfirm carries it out. Changes to the record go up through onUpdated and come back as
 * the user prop, which resets the form.
 */
export function AdminUserActionSheet({ user, onClose, onUpdated, onReload }: AdminUserActionSheetProps) {
  const { spacing } = useTheme();
  const alive = useAlive();
  const [tab, setTab] = useState<UserSheetTab>('credits');
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [password, setPassword] = useState('');
  const [pending, setPending] = useState<PendingUserAction | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  // Set synchronously, unlike loading, so a second press before the next render is turned away as
  // well.
  const running = useRef(false);
  // A text to show once the next record arrives (the reload after a lost answer).
  const notice = useRef('');

  // Every record handed in (opening, or a change handed back) starts the sheet afresh.
  useEffect(() => {
    setTab('credits');
    setAmount('');
    setNote('');
    setPassword('');
    setPending(null);
    // The reset would wipe an error set before the new record arrived, so a text meant to outlast
    // it waits in notice. It is emptied right after, and the next record starts without an error.
    setError(notice.current);
    notice.current = '';
  }, [user]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, with
  // or without a user.
  if (!user) return null;

  // The amount is parsed here, and the number, not the text, goes into pending, so the
  // confirmation shows exactly what will be sent. For example "+1.9" is confirmed and sent as 1,
  // while "-0" is refused and opens nothing.
  const requestAdjustConfirm = () => {
    const delta = parseDelta(amount);
    if (delta === null) {
      setError(DELTA_REFUSED);
      return;
    }
    setError('');
    setPending({ kind: 'credits', delta, reason: note.trim() });
  };

  // passwordProblem answers '' for an acceptable password, so setError both shows a refusal and
  // clears an old one. The password is not trimmed: blanks are part of it.
  const requestPasswordConfirm = () => {
    const problem = passwordProblem(password);
    setError(problem);
    if (!problem) setPending({ kind: 'password', newPassword: password });
  };

  // For the status and flag buttons, whose next value is fixed by the button, so there is no input
  // to check.
  const ask = (action: PendingUserAction) => {
    setError('');
    setPending(action);
  };

  // Reads the balance again after a credits call without an answer. If the user is among the
  // reloaded rows, that record replaces the shown one and the form is emptied; otherwise the sheet
  // keeps its record and the typed amount and shows the other text.
  const afterLostCredits = async (target: AdminUser) => {
    const rows = await onReload();
    if (!alive.current) return;
    const fresh = rows?.find((row) => row.id === target.id);
    toast(fresh ? LOST_CREDITS_ANSWER : UNREAD_CREDITS_ANSWER, 'error');
    if (fresh) {
      // Must be set before onUpdated: the reset that follows the new record reads it, whereas a
      // direct setError would be overwritten by that reset.
      notice.current = LOST_CREDITS_ANSWER;
      onUpdated(fresh);
    } else {
      setError(UNREAD_CREDITS_ANSWER);
    }
  };

  // Action and target are copied first, so the work after the await uses what was confirmed. A
  // success ends in the toast and a closed confirmation; after a failure the confirmation closes
  // too, so the error in the sheet can be seen.
  const executeConfirm = async () => {
    if (!pending || running.current) return;
    running.current = true;
    const action = pending;
    const target = user;
    setLoading(true);
    setError('');
    try {
      if (action.kind === 'credits') {
        // An empty note becomes undefined, so no reason is sent instead of an empty one.
        const credits = await admin.adjustUserCredits(target.id, action.delta, action.reason || undefined);
        if (!alive.current) return;
        onUpdated(withCredits(target, credits));
      } else if (action.kind === 'status') {
        await admin.updateUserStatus(target.id, action.nextStatus);
        if (!alive.current) return;
        // The new record is built from the requested value, not from the answer. Being a new
        // object it also resets the sheet, which lands on the credits tab again.
        onUpdated({ ...target, accountStatus: action.nextStatus });
      } else if (action.kind === 'risk') {
        await admin.updateUserRiskFlag(target.id, action.nextRisk);
        if (!alive.current) return;
        onUpdated({ ...target, riskFlag: action.nextRisk });
      } else {
        await admin.resetUserPassword(target.id, action.newPassword);
        if (!alive.current) return;
        // A reset password changes nothing in the record, so the form reset does not run. The
        // field is emptied by hand and the password tab stays open.
        setPassword('');
      }
      toast(successText(action), 'success');
      setPending(null);
    } catch (failure) {
      if (!alive.current) return;
      setPending(null);
      // Credits are a relative change: +500 sent twice adds 1000. Hence the balance is read before
      // anyone repeats it; status, flag and password set a fixed value and get the plain error.
      if (action.kind === 'credits' && gotNoAnswer(failure)) {
        // Awaited, so the lock and the loading state hold until the reload is done and no new
        // change can be confirmed against the old balance.
        await afterLostCredits(target);
      } else {
        const message = errMsg(failure, '操作失败');
        setError(message);
        toast(message, 'error');
      }
    } finally {
      running.current = false;
      if (alive.current) setLoading(false);
    }
  };

  const suspended = user.accountStatus === 'suspended';
  const flagged = user.riskFlag === HONEYPOT;
  const confirmation = pending ? confirmationFor(pending, user.account) : null;
  return (
    <>
      <BottomSheet open onClose={onClose} dismissible={!loading} title={user.account} description={user.email || '未绑定邮箱'}>
        <Card variant="tinted">
          <View style={[styles.row, { gap: spacing[1.5] }]}>
            {userBadges(user, 'sheet').map((tag) => (
              <Badge key={tag.label} variant={tag.tone}>
                {tag.label}
              </Badge>
            ))}
          </View>
          <Text variant="mono" style={{ marginTop: spacing[2] }}>
            {`可用 ${user.availableUnits} · 冻结 ${user.reservedUnits} · 累计耗费 ${user.totalSpentUnits} 锅巴`}
          </Text>
          <Text variant="muted" numberOfLines={1} selectable>{`ID: ${user.id}`}</Text>
          <Text variant="muted">{`最近生图：${formatAdminDate(user.lastGeneratedAt)} · 注册：${formatAdminDate(user.createdAt)}`}</Text>
        </Card>
        <SegmentedControl
          size="sm"
          options={USER_SHEET_TABS}
          value={tab}
          onChange={(next) => {
            // Clears the error of the tab being left. Typed texts survive the switch because they
            // are held by the sheet, not by the tab's fields.
            setTab(next as UserSheetTab);
            setError('');
          }}
        />
        {error ? <Alert variant="error">{error}</Alert> : null}
        {tab === 'credits' ? (
          <>
            <View style={[styles.row, { gap: spacing[2] }]}>
              {QUICK_CREDIT_AMOUNTS.map((value) => (
                <Button key={value} size="sm" variant="outline" style={styles.quick} onPress={() => setAmount(String(value))}>
                  {quickAmountLabel(value)}
                </Button>
              ))}
            </View>
            <Field label="调整锅巴数量（正数增加 / 负数扣减）" required>
              <Input value={amount} onChangeText={setAmount} placeholder="例如 500 或 -200" mono keyboardType="numbers-and-punctuation" />
            </Field>
            <Field label="调账说明（选填，最多 200 字）">
              <Input value={note} onChangeText={setNote} placeholder="例如：活动补偿 / 异常退款校正" maxLength={NOTE_MAX_LENGTH} />
            </Field>
            <Button fullWidth onPress={requestAdjustConfirm}>
              提交锅巴调整
            </Button>
          </>
        ) : tab === 'status' ? (
          <>
            <Alert variant="info">停用账号会立刻吊销会话；风控标记支持蜜罐拦截与解除。</Alert>
            {suspended ? (
              <Button fullWidth onPress={() => ask({ kind: 'status', nextStatus: 'active' })}>
                启用该账号
              </Button>
            ) : (
              <Button fullWidth variant="destructive" onPress={() => ask({ kind: 'status', nextStatus: 'suspended' })}>
                停用（封禁）该账号
              </Button>
            )}
            {flagged ? (
              <Button fullWidth variant="outline" onPress={() => ask({ kind: 'risk', nextRisk: null })}>
                解除蜜罐拦截标记
              </Button>
            ) : (
              <Button fullWidth variant="secondary" onPress={() => ask({ kind: 'risk', nextRisk: HONEYPOT })}>
                标记为蜜罐拦截 (honeypot_trap)
              </Button>
            )}
          </>
        ) : (
          <>
            <Alert variant="warning">重置密码后将强制下线该用户的所有登录会话。</Alert>
            <Field label="新密码（至少 6 位）" required>
              <Input value={password} onChangeText={setPassword} placeholder="输入新密码" secureTextEntry maxLength={PASSWORD_MAX_LENGTH} />
            </Field>
            <Button fullWidth variant="destructive" onPress={requestPasswordConfirm}>
              重置登录密码
            </Button>
          </>
        )}
      </BottomSheet>
      <ConfirmSheet
        open={confirmation !== null}
        onClose={() => setPending(null)}
        tone={confirmation?.tone ?? 'default'}
        title={confirmation?.title ?? ''}
        consequence={confirmation?.consequence ?? ''}
        confirmLabel={confirmation?.confirmLabel ?? '确认'}
        loading={loading}
        onConfirm={() => void executeConfirm()}
      />
    </>
  );
}

/**
 * Badges wrap to a second line when they do not fit; the quick amounts share their row equally
 * through the zero basis.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  quick: { flexGrow: 1, flexBasis: 0 },
});
