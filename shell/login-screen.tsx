// The route "login": password sign-in and OAuth, registration, and password reset.
import { useRouter } from 'expo-router';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { auth, errorMessage, signIn, signInWithOAuth, signUp, siteOrigin } from '../client';
import { ImageView } from '../platform/image';
import { openBrowserAsync } from '../platform/web-browser';
import {
  Alert,
  Button,
  Card,
  Field,
  IconButton,
  Input,
  Screen,
  SegmentedControl,
  SwitchRow,
  Text,
  toast,
  useTheme,
} from '../ui';
import {
  EMPTY_LOGIN_FIELDS,
  LEGAL_PATHS,
  LOGIN_FALLBACKS,
  LOGIN_MODE_OPTIONS,
  codeButtonLabel,
  codeCooldownSeconds,
  codePurpose,
  legalPageUrl,
  registrationFields,
  sendCodeProblem,
  submitLabel,
  submitProblem,
  type LoginFields,
  type LoginMode,
} from './login-rules';
import { safeBack } from './navigation';
import { OAuthButtons, type OAuthProviderKey } from './oauth-buttons';

/**
 * Both fields stay empty until a load succeeds. An empty image keeps the captcha block off the
 * screen, and an empty id is left out of the registration payload.
 */
interface CaptchaState {
  id: string;
  image: string;
}

/**
 * Three modes share one form. The refs decide whether a request may start, while the matching
 * state values only drive what is drawn. Each handler checks the fields first, then sets its ref,
 * awaits the client and releases the ref in a finally block.
 */
export function LoginScreen() {
  const router = useRouter();
  const { colors, radius, spacing } = useTheme();
  const [mode, setMode] = useState<LoginMode>('login');
  // One object serves all modes, so text typed in one mode is still there after a switch, even
  // where its input is hidden.
  const [fields, setFields] = useState<LoginFields>(EMPTY_LOGIN_FIELDS);
  const [captcha, setCaptcha] = useState<CaptchaState>({ id: '', image: '' });
  const [cooldown, setCooldown] = useState(0);
  const [sendingCode, setSendingCode] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState('');
  // Null while no provider flow is open; otherwise its key, which disables the submit button and
  // is handed to the provider buttons.
  const [pendingProvider, setPendingProvider] = useState<OAuthProviderKey | null>(null);
  // Set and cleared synchronously around each request, before any redraw: two presses within
  // one frame both see the state of before the first, these flags they do not.
  const oauthRunning = useRef(false);
  const submitRunning = useRef(false);
  const codeRunning = useRef(false);
  // Read after each await whose result goes into state, since the screen may have closed in the
  // meantime.
  const mounted = useRef(true);
  // The empty dependency list keeps redraws from running this cleanup, which would make later
  // answers be dropped while the screen is open.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Returns a change handler for one field. The updater form builds on the newest state, so two
  // changes before a redraw do not overwrite each other.
  const set = <K extends keyof LoginFields>(key: K) => (value: LoginFields[K]) =>
    setFields((current) => ({ ...current, [key]: value }));

  // Runs on entering register or reset mode, on the refresh button, and after a failed
  // registration or code request. A failure is silent and leaves the current picture, id and typed
  // text as they were.
  const loadCaptcha = useCallback(async () => {
    try {
      const next = await auth.getCaptcha();
      if (!mounted.current) return;
      setCaptcha({ id: next.captchaId, image: next.image });
      // The typed text belonged to the replaced picture. Other fields may have changed during the
      // await, hence the updater form.
      setFields((current) => ({ ...current, captchaCode: '' }));
    } catch {
      // keep the previous captcha
    }
  }, []);

  // Each value of the cooldown arms one timeout, and the change it causes arms the next: 60, 59
  // and so on to 0, where the early return ends the chain. The cleanup also cancels the pending
  // tick when the screen closes.
  useEffect(() => {
    if (cooldown <= 0) return undefined;
    const timer = setTimeout(() => setCooldown((value) => Math.max(0, value - 1)), 1_000);
    return () => clearTimeout(timer);
  }, [cooldown]);

  const changeMode = (value: string) => {
    // The mode control stays pressable during a request, so the lock sits here. A switch in the
    // middle would show the outcome, such as an error, under another mode.
    if (submitRunning.current || oauthRunning.current || pendingProvider !== null) return;
    // The control is given LOGIN_MODE_OPTIONS, so the string is one of the three modes.
    const next = value as LoginMode;
    setMode(next);
    setError('');
    // Login shows no captcha, so only the other two modes load one.
    if (next === 'register' || next === 'reset') void loadCaptcha();
  };

  // The shared end of login, registration and OAuth, called once the client call has succeeded.
  // Opened directly at the login route, the screen gives way to the tabs.
  const closeSignedIn = (message: string) => {
    toast(message, 'success');
    safeBack(router, '/(tabs)');
  };

  // Guarded by its own ref, apart from the one for submitting. The purpose sent follows the
  // current mode: register, or reset_password for reset.
  const handleSendCode = async () => {
    if (codeRunning.current) return;
    // Checked before the ref is set, so this early return has nothing to release.
    const problem = sendCodeProblem(fields);
    if (problem) {
      setError(problem);
      return;
    }
    codeRunning.current = true;
    setSendingCode(true);
    setError('');
    try {
      const answer = await auth.sendVerificationCode(
        fields.email.trim(),
        codePurpose(mode),
        captcha.id,
        fields.captchaCode.trim(),
      );
      if (!mounted.current) return;
      // A positive cooldown disables the button and puts the seconds in its text; an answer of
      // 12.2 starts at 13.
      setCooldown(codeCooldownSeconds(answer));
      toast(answer?.message ? answer.message : '验证码已发送，请查收邮件', 'success');
    } catch (failure) {
      if (!mounted.current) return;
      setError(errorMessage(failure, LOGIN_FALLBACKS.sendCode));
      // The new captcha empties the captcha input but not the error just set, so the reason stays
      // visible.
      void loadCaptcha();
    } finally {
      // Finally also runs after the early returns above, so the ref cannot stay set and block the
      // next request.
      codeRunning.current = false;
      if (mounted.current) setSendingCode(false);
    }
  };

  // Reached from the button and from the password input's done key. The done key ignores the
  // button's disabled state, so both refs are checked here.
  const handleSubmit = async () => {
    if (submitRunning.current || oauthRunning.current) return;
    setError('');
    const problem = submitProblem(mode, fields);
    if (problem) {
      setError(problem);
      return;
    }
    // Set only after the field check; from here on, each path leaves through the outer finally.
    submitRunning.current = true;
    setSubmitting(true);
    try {
      if (mode === 'login') {
        // The inner try covers the request alone, so an error raised while closing the screen is
        // not shown as a failed login.
        try {
          await signIn(fields.account.trim(), fields.password);
        } catch (failure) {
          if (mounted.current) setError(errorMessage(failure, LOGIN_FALLBACKS.login));
          return;
        }
        closeSignedIn('登录成功');
      } else if (mode === 'register') {
        try {
          // Passes the id of the captcha on screen together with its typed text; empty optional
          // fields are dropped on the way.
          await signUp(registrationFields(fields, captcha.id));
        } catch (failure) {
          if (!mounted.current) return;
          setError(errorMessage(failure, LOGIN_FALLBACKS.register));
          // Asks for a new picture for the next attempt, which also empties the captcha input.
          void loadCaptcha();
          return;
        }
        closeSignedIn('注册并登录成功');
      } else {
        try {
          const answer = await auth.resetPassword(fields.email.trim(), fields.code.trim(), fields.password);
          if (!mounted.current) return;
          toast(answer?.message ? answer.message : '密码已重置，请使用新密码登录', 'success');
          // Set directly, because changeMode returns early while submitRunning is still true.
          setMode('login');
          // Only the password is emptied, so the user has to type the new one; an account typed
          // earlier is kept for the login that follows.
          setFields((current) => ({ ...current, password: '' }));
        } catch (failure) {
          if (mounted.current) setError(errorMessage(failure, LOGIN_FALLBACKS.reset));
        }
      }
    } finally {
      submitRunning.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Shares its lock with handleSubmit in both directions: neither starts while the other runs.
  const handleOAuth = async (provider: OAuthProviderKey) => {
    if (oauthRunning.current || submitRunning.current) return;
    oauthRunning.current = true;
    setPendingProvider(provider);
    setError('');
    try {
      const signedIn = await signInWithOAuth(provider);
      // A false result, as after a cancel, is no error: nothing is shown and the screen stays
      // open.
      if (signedIn) closeSignedIn('登录成功');
    } catch (failure) {
      if (mounted.current) setError(errorMessage(failure, LOGIN_FALLBACKS.oauth));
    } finally {
      oauthRunning.current = false;
      if (mounted.current) setPendingProvider(null);
    }
  };

  const openLegal = (path: string) => {
    // A browser that fails to open is ignored; without the catch it would end as an unhandled
    // rejection.
    void openBrowserAsync(legalPageUrl(siteOrigin(), path)).catch(() => undefined);
  };

  // Register and reset both show the e-mail, captcha and code inputs; the e-mail and code are
  // marked required only for reset.
  const withEmail = mode === 'register' || mode === 'reset';

  return (
    <Screen edges={['bottom']} scroll keyboardAvoiding>
      <View style={{ gap: spacing[1], paddingTop: spacing[2] }}>
        <Text variant="title">zavo</Text>
        <Text variant="muted">使用站点账号登录，同步锅巴余额与云端 72 小时图库</Text>
      </View>
      <SegmentedControl options={LOGIN_MODE_OPTIONS} value={mode} onChange={changeMode} />
      {/* The submit button sits below a long form: the message must come into view. */}
      {error ? (
        <Alert variant="error" reveal>
          {error}
        </Alert>
      ) : null}
      <Card style={{ gap: spacing[3.5] }}>
        {mode !== 'reset' ? (
          <Field label={mode === 'login' ? '用户名或邮箱' : '用户名'} required>
            <Input
              value={fields.account}
              onChangeText={set('account')}
              placeholder={mode === 'login' ? '输入用户名或已绑定邮箱' : '3~32 位字母、数字、下划线或连字符'}
            />
          </Field>
        ) : null}
        {withEmail ? (
          <>
            <Field label="邮箱" required={mode === 'reset'}>
              <Input
                value={fields.email}
                onChangeText={set('email')}
                placeholder="name@example.com"
                keyboardType="email-address"
              />
            </Field>
            {captcha.image ? (
              <Field label="图形验证码">
                <View style={[styles.row, { gap: spacing[2] }]}>
                  <ImageView
                    // The platform's image view: SVG captchas do not show in React Native's Image on Android.
                    source={{ uri: captcha.image }}
                    contentFit="contain"
                    accessibilityLabel="图形验证码图片"
                    style={[styles.captchaImage, { borderColor: colors.border, borderRadius: radius.md }]}
                  />
                  <IconButton
                    variant="outline"
                    label="刷新图形验证码"
                    icon={<RefreshCw size={18} color={colors.foreground} />}
                    onPress={() => void loadCaptcha()}
                  />
                </View>
                <Input
                  value={fields.captchaCode}
                  onChangeText={set('captchaCode')}
                  placeholder="输入图形验证码"
                  autoCapitalize="characters"
                  mono
                />
              </Field>
            ) : null}
            <Field label="邮箱验证码" required={mode === 'reset'}>
              <View style={[styles.row, { gap: spacing[2] }]}>
                <Input
                  value={fields.code}
                  onChangeText={set('code')}
                  placeholder="6 位邮箱验证码"
                  keyboardType="number-pad"
                  mono
                  style={styles.grow}
                />
                <Button
                  variant="outline"
                  loading={sendingCode}
                  disabled={sendingCode || cooldown > 0}
                  onPress={() => void handleSendCode()}
                >
                  {codeButtonLabel(cooldown)}
                </Button>
              </View>
            </Field>
          </>
        ) : null}
        <Field label={mode === 'reset' ? '新密码' : '密码'} required>
          <Input
            value={fields.password}
            onChangeText={set('password')}
            placeholder={mode === 'login' ? '输入登录密码' : '设置至少 8 位密码'}
            secureTextEntry
            returnKeyType="done"
            onSubmitEditing={() => void handleSubmit()}
          />
        </Field>
        {mode === 'register' ? (
          <>
            <Field label="邀请码" description="如站点当前开启邀请注册请填写">
              <Input
                value={fields.invitationCode}
                onChangeText={set('invitationCode')}
                placeholder="选填邀请码"
                mono
              />
            </Field>
            <SwitchRow label="我已阅读并同意协议与隐私政策" value={fields.agreed} onValueChange={set('agreed')} />
            <View style={[styles.links, { gap: spacing[3] }]}>
              <Pressable accessibilityRole="link" onPress={() => openLegal(LEGAL_PATHS.terms)}>
                <Text variant="caption" color="primary">
                  《用户协议》
                </Text>
              </Pressable>
              <Pressable accessibilityRole="link" onPress={() => openLegal(LEGAL_PATHS.privacy)}>
                <Text variant="caption" color="primary">
                  《隐私政策》
                </Text>
              </Pressable>
            </View>
          </>
        ) : null}
        <Button
          variant="primary"
          size="lg"
          fullWidth
          loading={submitting}
          disabled={pendingProvider !== null}
          onPress={() => void handleSubmit()}
        >
          {submitLabel(mode)}
        </Button>
        {mode === 'login' ? (
          <OAuthButtons pending={pendingProvider} disabled={submitting} onAuthorize={(key) => void handleOAuth(key)} />
        ) : null}
      </Card>
    </Screen>
  );
}

/**
 * Holds the fixed parts only; colours, radius and gaps come from the theme hook and are added in
 * the component. The captcha box is 132 by 44, three to one, and `grow` gives the code input the
 * width its button leaves free.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  captchaImage: { width: 132, height: 44, borderWidth: 1 },
  grow: { flex: 1 },
  links: { flexDirection: 'row' },
});
