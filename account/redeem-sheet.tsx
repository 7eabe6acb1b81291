// Redeeming a code for credits or months of the monthly card.
import Ticket from 'lucide-react-native/icons/ticket';
import { useEffect, useRef, useState } from 'react';
import { credits, errorMessage, refreshSession, type RedeemResult } from '../client';
import { Alert, BottomSheet, Button, Field, Input, toast, useTheme } from '../ui';
import { redeemCodeToSend, redeemToastText } from './redeem-rules';

export interface RedeemSheetProps {
  open: boolean;
  onClose: () => void;
}

/**
 * The sheet closes itself only after a successful redemption and session refresh; on failure it
 * stays open with the message and the typed code.
 */
export function RedeemSheet({ open, onClose }: RedeemSheetProps) {
  const { colors } = useTheme();
  const [code, setCode] = useState('');
  const [redeeming, setRedeeming] = useState(false);
  const [error, setError] = useState('');
  // A ref, because it changes at once: a second tap before the next render would still see
  // redeeming as false and send the code twice.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, since React's Strict Mode runs the cleanup and the effect once
    // more in development, which would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleRedeem = async () => {
    const trimmed = redeemCodeToSend(code);
    if (!trimmed) {
      setError('请输入兑换码');
      return;
    }
    if (running.current) return;
    running.current = true;
    setRedeeming(true);
    setError('');
    try {
      let result: RedeemResult;
      try {
        // The inner try covers this call alone, so the redemption error text cannot appear for a
        // later step.
        result = await credits.redeemCode(trimmed);
      } catch (failure) {
        // The typed code stays so that it can be corrected.
        if (mounted.current) setError(errorMessage(failure, '兑换失败，请检查兑换码是否正确'));
        return;
      }
      if (!mounted.current) return;
      toast(redeemToastText(result), 'success');
      setCode('');
      // Awaited before closing, so the button keeps its loading state until the refresh is done.
      await refreshSession();
      if (mounted.current) onClose();
    } finally {
      // Also reached by the early returns above, so a failed attempt can be repeated.
      running.current = false;
      if (mounted.current) setRedeeming(false);
    }
  };

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      title="兑换锅巴码"
      description="输入站内或活动获得的兑换码，立即可用"
      footer={
        <Button
          fullWidth
          icon={<Ticket size={18} color={colors['primary-foreground']} />}
          loading={redeeming}
          onPress={() => void handleRedeem()}
        >
          立即兑换
        </Button>
      }
    >
      {error ? <Alert variant="error">{error}</Alert> : null}
      <Field label="兑换码" required>
        <Input
          value={code}
          onChangeText={setCode}
          placeholder="例如 ZAVO-XXXX-XXXX"
          accessibilityLabel="兑换码"
          mono
          autoCapitalize="characters"
        />
      </Field>
    </BottomSheet>
  );
}
