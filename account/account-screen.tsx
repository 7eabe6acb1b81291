// The account screen: the account card, and the forms for the user name and the password.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { account as accountApi, auth, errorMessage, updateSessionUser, useSession, validateUsername } from '../client';
import { Alert, Badge, Button, Card, Field, Input, Screen, SectionHeader, Text, toast } from '../ui';
import { accountStatusBadge, boundEmailText, nameSaveDisabled, passwordProblem } from './account-rules';
import { sectionStyles } from './row-group';

/**
 * Both forms take the same path: leave if a save is running, clear the old error, check locally,
 * send, then report by toast or by an alert above the fields. Each has its own state, so a save in
 * one does not block the other.
 */
export function AccountScreen() {
  const session = useSession();
  // In any status but 'authenticated' the user is null, which gives the card its signed-out texts
  // and disables both buttons.
  const user = session.status === 'authenticated' ? session.user : null;
  const status = accountStatusBadge(user);

  // Taken once: a later session refresh does not rewrite what is being typed.
  const [name, setName] = useState(() => user?.account ?? '');
  const [nameSaving, setNameSaving] = useState(false);
  const [nameError, setNameError] = useState('');
  // A ref changes at once, while new state is seen only after the next render. Two presses within
  // one render are therefore stopped by this flag and not by `nameSaving`, which only sets the
  // button's loading look.
  const nameRunning = useRef(false);

  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [passwordSaving, setPasswordSaving] = useState(false);
  const [passwordError, setPasswordError] = useState('');
  const passwordRunning = useRef(false);

  const handleUpdateName = async () => {
    if (nameRunning.current) return;
    setNameError('');
    // A problem returns before the running flag is set, so the next press can try again.
    const problem = validateUsername(name);
    if (problem) {
      setNameError(problem);
      return;
    }
    nameRunning.current = true;
    setNameSaving(true);
    try {
      // The request carries the trimmed name, while the field keeps what was typed.
      const profile = await accountApi.updateMyAccount(name.trim());
      // With the returned profile in the session, the card shows the new name and
      // `nameSaveDisabled` finds the typed and current names equal.
      updateSessionUser(profile);
      toast('用户名已更新', 'success');
    } catch (failure) {
      setNameError(errorMessage(failure, '更新用户名失败'));
    } finally {
      // Runs after success and failure alike; a flag left set would make every later press return
      // at the top.
      nameRunning.current = false;
      setNameSaving(false);
    }
  };

  const handleChangePassword = async () => {
    if (passwordRunning.current) return;
    // Removes the last attempt's message first, so a successful retry does not end under an old
    // alert.
    setPasswordError('');
    // Covers only empty fields and the length of the new password; whether the current one is
    // right is decided by the request, whose refusal lands in the catch.
    const problem = passwordProblem(currentPassword, newPassword);
    if (problem) {
      setPasswordError(problem);
      return;
    }
    passwordRunning.current = true;
    setPasswordSaving(true);
    try {
      // Sent exactly as typed: passwords are never trimmed.
      await auth.changePassword(currentPassword, newPassword);
      // Reached only when the request succeeded. A refusal skips these lines and leaves both
      // fields filled for another try.
      setCurrentPassword('');
      setNewPassword('');
      toast('登录密码已更新', 'success');
    } catch (failure) {
      setPasswordError(errorMessage(failure, '修改密码失败'));
    } finally {
      passwordRunning.current = false;
      setPasswordSaving(false);
    }
  };

  return (
    <Screen edges={['bottom']} scroll keyboardAvoiding>
      <Card padding="lg" style={styles.card}>
        <View style={styles.cardTop}>
          <Text variant="subheading" numberOfLines={1} style={styles.grow}>
            {user ? user.account : '未登录'}
          </Text>
          <Badge variant={status.variant}>{status.text}</Badge>
        </View>
        <Text variant="muted">{boundEmailText(user)}</Text>
      </Card>

      <View style={sectionStyles.section}>
        <SectionHeader title="修改用户名" description="3~32 位英文字母、数字、下划线或连字符" />
        <Card style={styles.form}>
          {nameError ? <Alert variant="error">{nameError}</Alert> : null}
          <Field label="新用户名">
            <Input value={name} onChangeText={setName} placeholder="输入新的用户名" accessibilityLabel="新用户名" />
          </Field>
          <Button
            fullWidth
            loading={nameSaving}
            disabled={nameSaveDisabled(user, name)}
            onPress={() => void handleUpdateName()}
          >
            保存用户名
          </Button>
        </Card>
      </View>

      <View style={sectionStyles.section}>
        <SectionHeader title="修改密码" description="修改后建议使用新密码重新确认登录状态" />
        <Card style={styles.form}>
          {passwordError ? <Alert variant="error">{passwordError}</Alert> : null}
          <Field label="当前密码">
            <Input
              value={currentPassword}
              onChangeText={setCurrentPassword}
              placeholder="输入当前密码"
              accessibilityLabel="当前密码"
              secureTextEntry
            />
          </Field>
          <Field label="新密码">
            <Input
              value={newPassword}
              onChangeText={setNewPassword}
              placeholder="至少 8 位新密码"
              accessibilityLabel="新密码"
              secureTextEntry
            />
          </Field>
          <Button
            variant="outline"
            fullWidth
            loading={passwordSaving}
            disabled={!user}
            onPress={() => void handleChangePassword()}
          >
            更新密码
          </Button>
        </Card>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  card: { gap: 8 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  form: { gap: 14 },
});
