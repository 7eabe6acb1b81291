// The recharge controller of one recharge screen, wired to the service client, the session,
// the clipboard, the toasts and the router; it starts with the screen and stops with it.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  buildAfdianCheckoutUrl,
  credits,
  getSessionState,
  payment,
  paymentOrigin,
  refreshSession,
  subscribeSession,
  useSession,
  type SessionState,
  type SessionUser,
} from '../../client';
import { subscribeAppState } from '../../platform/app-state';
import { copyText } from '../../platform/clipboard';
import { openBrowserAsync, openSystemLink } from '../../platform/web-browser';
import { toast, triggerHaptic } from '../../ui';
import { handOverCheckout } from './checkout-handoff';
import { createRechargeController, type RechargeActions, type RechargeController, type RechargeDeps, type RechargeState } from './recharge-controller';

/**
 * State and actions are flattened into one object, so a screen reads fields and calls handlers
 * from the same value.
 */
export type RechargeControllerView = RechargeState &
  RechargeActions & {
    /**
     * The whole session stays available beside `user`, because `user` is null for every status
     * other than 'authenticated' and can't tell those apart.
     */
    session: SessionState;
    user: SessionUser | null;
  };

/**
 * Checkout navigation comes in as a parameter because it needs the router, which only a hook can
 * supply. Everything else is a module-level import, so this can run outside render.
 */
function controllerDeps(pushCheckout: RechargeDeps['openCheckout']): RechargeDeps {
  return {
    getSession: getSessionState,
    subscribeSession,
    refreshSession,
    getPaymentConfig: payment.getPaymentConfig,
    getSubscription: payment.getSubscription,
    getMyPaymentOrders: payment.getMyPaymentOrders,
    claimPaymentOrder: payment.claimPaymentOrder,
    setSubscriptionPreference: payment.setSubscriptionPreference,
    redeemCode: credits.redeemCode,
    buildCheckoutUrl: buildAfdianCheckoutUrl,
    paymentOrigin,
    copyText,
    toast,
    haptic: triggerHaptic,
    openCheckout: pushCheckout,
    handOverCheckout,
    openSystemLink,
    openBrowser: openBrowserAsync,
    // Narrows the app-state feed to a bare "came to the foreground" signal. The return value of
    // subscribeAppState is passed through, so the controller ends the subscription with it.
    subscribeForeground: (listener) =>
      subscribeAppState((state) => {
        if (state === 'active') listener();
      }),
  };
}

export function useRechargeController(): RechargeControllerView {
  const router = useRouter();
  const session = useSession();
  // The initializer form builds one controller per mounted screen. Calling the factory directly in
  // render would build a new one each time and lose its state.
  const [controller] = useState<RechargeController>(() =>
    createRechargeController(
      controllerDeps((params) => router.push({ pathname: '/checkout', params })),
    ),
  );
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  // Focus is tracked apart from mounting: pushing '/checkout' blurs this screen while it stays
  // mounted, so the controller is blurred but not stopped. The callback must keep its identity, or
  // the effect would rerun on every render.
  useFocusEffect(
    useCallback(() => {
      controller.focus();
      return () => controller.blur();
    }, [controller]),
  );
  // The methods are handed over unbound, so they must not rely on `this`. getState has to return
  // the same object until something changes, since React compares snapshots by identity.
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  const user = session.status === 'authenticated' ? session.user : null;
  return useMemo(
    () => ({
      ...state,
      session,
      user,
      loadAll: controller.loadAll,
      checkArrival: controller.checkArrival,
      copyRemarkCode: controller.copyRemarkCode,
      startCheckout: controller.startCheckout,
      togglePreferSubscription: controller.togglePreferSubscription,
      handleClaimOrder: controller.handleClaimOrder,
      handleRedeem: controller.handleRedeem,
      setSelectedPlanId: controller.setSelectedPlanId,
      setClaimInput: controller.setClaimInput,
      setRedeemInput: controller.setRedeemInput,
    }),
    [state, session, user, controller],
  );
}
