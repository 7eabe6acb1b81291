// The daily check-in: today's bonus, an image captcha while the bonus is open, the claim.
import Gift from 'lucide-react-native/icons/gift';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { auth, credits, errorMessage, refreshSession, type CheckinStatus, type ClaimBonusResult } from '../client';
import { ImageView } from '../platform/image';
import { Alert, BottomSheet, Button, Card, Field, IconButton, Input, Text, toast, useTheme } from '../ui';
import { checkinCardTexts, claimButtonLabel, claimDisabled, claimSuccessText, showsCaptcha } from './checkin-rules';

export interface CheckinSheetProps {
  open: boolean;
  onClose: () => void;
}

/**
 * The id is sent with the claim and the image is what the user reads. Both are replaced in one
 * state update, so a typed code can't be paired with the id of another picture.
 */
interface HeldCaptcha {
  id: string;
  image: string;
}

export function CheckinSheet({ open, onClose }: CheckinSheetProps) {
  const { colors, radius } = useTheme();
  const [status, setStatus] = useState<CheckinStatus | null>(null);
  const [loading, setLoading] = useState(false);
  const [claiming, setClaiming] = useState(false);
  const [captcha, setCaptcha] = useState<HeldCaptcha>({ id: '', image: '' });
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  // Locks out a second claim at once. The `claiming` state changes only with the next render, so
  // two quick taps could both still read false.
  const claimRunning = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because Strict Mode in development runs the cleanup and then
    // the effect once more. Without this line the ref would stay false and every later result
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Fetches the status first and a captcha only if the day is unclaimed. `loading` lasts until
  // both have settled, which keeps the claim button disabled while the captcha is on its way. The
  // empty dependency list keeps the function stable, so the effect below doesn't refetch on every
  // render.
  const load = useCallback(async () => {
    setLoading(true);
    setError('');
    try {
      const next = await credits.getCheckinStatus();
      if (!mounted.current) return;
      setStatus(next);
      if (!next.checkedIn) {
        // Has its own try so that a failed captcha isn't reported as a failed status. The claim
        // can still be sent without one.
        try {
          const fresh = await auth.getCaptcha();
          if (mounted.current) setCaptcha({ id: fresh.captchaId, image: fresh.image });
        } catch {
          // no captcha this time: the field stays as it was
        }
      }
    } catch (failure) {
      if (mounted.current) setError(errorMessage(failure, '无法获取签到状态'));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  // Each opening fetches again. Closing clears nothing, so the earlier status shows until the new
  // one arrives.
  useEffect(() => {
    if (open) void load();
  }, [open, load]);

  const refreshCaptcha = useCallback(async () => {
    try {
      const fresh = await auth.getCaptcha();
      if (!mounted.current) return;
      setCaptcha({ id: fresh.captchaId, image: fresh.image });
      // The typed code belonged to the previous picture. If the fetch fails, the old picture and
      // the code both stay.
      setCode('');
    } catch {
      if (mounted.current) toast('刷新图形验证码失败', 'error');
    }
  }, []);

  const handleClaim = async () => {
    if (claimRunning.current) return;
    claimRunning.current = true;
    setClaiming(true);
    setError('');
    try {
      let answer: ClaimBonusResult;
      try {
        // Empty values go out as undefined, so a claim without a captcha carries no blank id or
        // code.
        answer = await credits.claimDailyBonus(captcha.id || undefined, code.trim() || undefined);
      } catch (failure) {
        if (!mounted.current) return;
        setError(errorMessage(failure, '领取每日签到锅巴失败'));
        // Asks for a new picture after a refused claim. It isn't awaited, so the button is
        // released without waiting for it, and the error set above stays visible.
        void refreshCaptcha();
        // The outer finally still runs on this return and frees the lock.
        return;
      }
      // After an unmount the toast, the session refresh and the close call are all skipped.
      if (!mounted.current) return;
      toast(claimSuccessText(answer, status), 'success');
      // The balance everywhere is current before the sheet slides away.
      await refreshSession();
      if (mounted.current) onClose();
    } finally {
      // The ref is cleared even after an unmount, while the state is touched only if the sheet is
      // still there.
      claimRunning.current = false;
      if (mounted.current) setClaiming(false);
    }
  };

  const card = status ? checkinCardTexts(status) : null;
  // A claimed day turns the button into a plain close. A null status falls to the claim branch,
  // where the label names no amount.
  const footer = status?.checkedIn ? (
    <Button variant="secondary" fullWidth onPress={onClose}>
      今日已签到
    </Button>
  ) : (
    <Button
      fullWidth
      icon={<Gift size={18} color={colors['primary-foreground']} />}
      loading={claiming}
      disabled={claimDisabled(status, loading, claiming)}
      onPress={() => void handleClaim()}
    >
      {claimButtonLabel(status)}
    </Button>
  );

  return (
    <BottomSheet open={open} onClose={onClose} title="每日签到领锅巴" description="每天登录可领取一次免费创作锅巴" footer={footer}>
      {error ? <Alert variant="error">{error}</Alert> : null}
      {card ? (
        <Card variant="accent" padding="lg" style={styles.card}>
          <Text variant="label" color="accent-foreground">
            {card.heading}
          </Text>
          <Text variant="mono" weight="bold" color="primary" style={styles.amount}>
            {card.amount}
          </Text>
          <Text variant="muted">{card.footnote}</Text>
        </Card>
      ) : null}
      {showsCaptcha(status, captcha.image) ? (
        <Field label="图形验证码" description="如服务端要求验证码，请填写下图字符">
          <View style={styles.captchaRow}>
            <ImageView
              // The platform's image view: SVG captchas do not show in React Native's Image on Android.
              source={{ uri: captcha.image }}
              contentFit="contain"
              accessibilityLabel="图形验证码图片"
              style={[styles.captchaImage, { borderColor: colors.border, borderRadius: radius.md, backgroundColor: colors.card }]}
            />
            <IconButton
              variant="outline"
              label="刷新验证码"
              icon={<RefreshCw size={18} color={colors.foreground} />}
              onPress={() => void refreshCaptcha()}
            />
          </View>
          <Input
            value={code}
            onChangeText={setCode}
            placeholder="输入图形验证码"
            accessibilityLabel="图形验证码"
            mono
            autoCapitalize="characters"
          />
        </Field>
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: 4 },
  amount: { fontSize: 32, lineHeight: 40 },
  captchaRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  captchaImage: { width: 132, height: 44, borderWidth: 1 },
});
