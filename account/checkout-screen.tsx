// The route "checkout": the app's own cashier over the recharge screen.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { paymentOrigin, useSession } from '../client';
import { copyText } from '../platform/clipboard';
import { openSystemLink } from '../platform/web-browser';
import { safeBack } from '../shell';
import { Button, EmptyState, Screen, toast, triggerHaptic } from '../ui';
import { AfdianWebViewBody, acceptedCheckoutUrl, cashierRemarkCode, handedCheckout, routeText } from './billing';

/**
 * Counted from the latest successful copy, since each one restarts the timer.
 */
const COPIED_MARK_MS = 2000;

export function CheckoutScreen() {
  const router = useRouter();
  const params = useLocalSearchParams();
  const session = useSession();
  const user = session.status === 'authenticated' ? session.user : null;
  const remarkParam = routeText(params.remark);
  // Only the order page the recharge screen handed over for this account, as the parser writes it.
  const url = acceptedCheckoutUrl(routeText(params.url), remarkParam, handedCheckout(user?.id ?? null), paymentOrigin());
  const remarkCode = cashierRemarkCode(remarkParam, user?.account);
  const [copied, setCopied] = useState(false);
  // A ref rather than state: the new value is readable at once, so a second press before the next
  // render is already refused.
  const closed = useRef(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The ref is read at unmount, not captured at mount, so the timer cancelled is the latest one.
  // Left running, it would call setCopied after the screen is gone.
  useEffect(
    () => () => {
      if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
    },
    [],
  );

  // Every way out comes here; only the first one leaves.
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    safeBack(router, '/recharge');
  };

  // Without a code this does nothing. A failed copy only shows the error and leaves the mark and
  // its timer as they were.
  const copyRemark = async () => {
    if (!remarkCode) return;
    if (!(await copyText(remarkCode))) {
      toast('复制失败，请手动输入识别码', 'error');
      return;
    }
    setCopied(true);
    triggerHaptic('light');
    toast('专属识别码已复制', 'success');
    // With copies at 0 ms and 1500 ms, the first timer would clear the mark at 2000 ms; cancelling
    // it keeps the mark until 3500 ms.
    if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MARK_MS);
  };

  // Stands below the hooks so that every render calls them in the same order, with or without a
  // URL.
  if (!url) {
    return (
      <Screen edges={['top', 'bottom']}>
        <EmptyState
          variant="error"
          title="缺少支付链接"
          description="请返回充值页重新选择档位发起支付。"
          action={<Button onPress={close}>返回充值页</Button>}
        />
      </Screen>
    );
  }
  // A rejected external open is dropped without a message, and the cashier stays on screen.
  return (
    <AfdianWebViewBody
      url={url}
      remarkCode={remarkCode}
      copied={copied}
      onCopyRemark={() => void copyRemark()}
      onOpenExternal={() => void openSystemLink(url).catch(() => undefined)}
      onClose={close}
    />
  );
}
