// The cashier: the payment platform's page under a header of our own (close, the remark code
// to copy, reload) and above a footer that returns to the recharge screen or opens the page
// in the browser. Payment apps' links go to the system; the back key steps through the page.
import Check from 'lucide-react-native/icons/check';
import Copy from 'lucide-react-native/icons/copy';
import ExternalLink from 'lucide-react-native/icons/external-link';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import X from 'lucide-react-native/icons/x';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { paymentOrigin, walletPagePrefix } from '../../client';
import { onHardwareBack } from '../../platform/hardware-back';
import { AddressWebView, type NavigationRequest, type WebViewHandle, type WebViewSource } from '../../platform/web-view';
import { openSystemLink } from '../../platform/web-browser';
import { Button, EmptyState, IconButton, ProgressBar, Text, toast, useInsets, useKeyboardHeight, useTheme } from '../../ui';
import { checkoutPageGuardScript } from './checkout-guard-script';
import { handleShouldStartLoad } from './navigation-decision';

export interface AfdianWebViewBodyProps {
  url: string;
  /**
   * An empty code hides the copy button in the header.
   */
  remarkCode: string;
  /**
   * Owned by the parent; here it only chooses between the check mark and the copy icon.
   */
  copied: boolean;
  onCopyRemark: () => void;
  /**
   * Called right after `onClose`, so it must still work once the parent has begun to take this
   * view down.
   */
  onOpenExternal: () => void;
  onClose: () => void;
}

/**
 * What the web view shows is `override` if one is set, else `url`. Each requested address passes
 * through `onShouldStartLoad`, which lets it load, drops it, replaces the page through
 * `showInstead`, or hands it to the system.
 */
export function AfdianWebViewBody({ url, remarkCode, copied, onCopyRemark, onOpenExternal, onClose }: AfdianWebViewBodyProps) {
  const { colors, radius, spacing } = useTheme();
  const insets = useInsets();
  // The footer is left out while the keyboard is up, which gives its height to the page being
  // typed in.
  const keyboardShown = useKeyboardHeight() > 0;
  const web = useRef<WebViewHandle | null>(null);
  // A fraction from 0 to 1, multiplied by 100 for the bar; the bar is hidden at both ends, so
  // nothing shows before a load starts or after it is done.
  const [progress, setProgress] = useState(0);
  // A page shown in place of `url`; each one gets a new revision so that every load reaches the
  // view, also a fallback page equal to the one already shown (a second tap on a payment link).
  const [override, setOverride] = useState<WebViewSource | null>(null);
  // A ref, since the number must grow on each call even when two calls fall in the same render.
  const revision = useRef(0);
  const showInstead = (source: Omit<WebViewSource, 'revision'>) => {
    revision.current += 1;
    setOverride({ ...source, revision: revision.current });
  };
  // The last address a decision asked to remember. It is passed into the next decision and never
  // drawn, so a ref is enough.
  const lastWalletUrl = useRef('');
  // Kept in a ref because the back handler is registered once and would otherwise see only the
  // value of the first render.
  const canGoBack = useRef(false);
  // Rewritten on every render, so the handler registered on mount still calls the newest
  // `onClose`.
  const close = useRef(onClose);
  close.current = onClose;

  // What `onHardwareBack` returns becomes the effect's cleanup. The empty dependency list keeps
  // one registration for the life of the view, which is why the handler reads everything through
  // refs.
  useEffect(
    () =>
      onHardwareBack(() => {
        // Steps back through the page's history first; only at its start does the key close the
        // cashier.
        if (canGoBack.current) web.current?.goBack();
        else close.current();
        // Given in both cases, so the press counts as handled whether it went back or closed the
        // view.
        return true;
      }),
    [],
  );

  // True lets the web view carry on with the request itself. Where another page or app takes over,
  // the answer is false, as the original request would otherwise load as well.
  const onShouldStartLoad = ({ url: address, isTopFrame }: NavigationRequest): boolean => {
    const decision = handleShouldStartLoad(address, {
      walletPrefix: walletPagePrefix(),
      paymentOrigin: paymentOrigin(),
      lastWalletUrl: lastWalletUrl.current,
      isTopFrame,
    });
    switch (decision.kind) {
      case 'load':
        return true;
      case 'refuse':
        return false;
      case 'override':
        // Stored before the new page is shown, so the requests that page makes are already judged
        // with it. A decision without an address to remember leaves the earlier one in place.
        if (decision.remember) lastWalletUrl.current = decision.remember;
        // The `headers` key is left out entirely when the decision has none.
        showInstead(decision.headers ? { uri: decision.uri, headers: decision.headers } : { uri: decision.uri });
        return false;
      case 'open-outside': {
        const { fallback, failToast } = decision;
        // Opening runs on after this method has answered false. If it fails, for instance because
        // no installed app takes the link, the fallback page replaces the current one; with no
        // fallback, a toast tells the user.
        openSystemLink(decision.url).catch(() => {
          if (fallback !== null) showInstead({ uri: fallback });
          else toast(failToast, 'error');
        });
        return false;
      }
    }
  };

  // Runs the guard script in the page now showing; does nothing while no web view is mounted.
  const reinject = () => web.current?.injectScript(checkoutPageGuardScript);

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <View
        style={[
          styles.header,
          {
            paddingTop: Math.max(insets.top, spacing[2]),
            paddingHorizontal: spacing[2],
            paddingBottom: spacing[2],
            backgroundColor: colors.card,
            borderBottomColor: colors.border,
          },
        ]}
      >
        <IconButton label="关闭收银台" icon={<X size={20} color={colors.foreground} />} onPress={onClose} />
        <View style={styles.title}>
          <View style={styles.titleRow}>
            <ShieldCheck size={16} color={colors.success} />
            <Text variant="label" numberOfLines={1}>
              爱发电安全收银台
            </Text>
          </View>
          {remarkCode ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`复制识别码 ${remarkCode}`}
              onPress={onCopyRemark}
              hitSlop={6}
              style={({ pressed }) => [styles.remark, { opacity: pressed ? 0.7 : 1 }]}
            >
              <Text variant="caption" numberOfLines={1}>
                {`识别码 ${remarkCode}`}
              </Text>
              {copied ? <Check size={13} color={colors.success} /> : <Copy size={13} color={colors['muted-foreground']} />}
            </Pressable>
          ) : null}
        </View>
        <IconButton
          label="刷新支付页"
          icon={<RefreshCw size={18} color={colors.foreground} />}
          onPress={() => web.current?.reload()}
        />
      </View>
      {progress > 0 && progress < 1 ? <ProgressBar value={progress * 100} /> : null}
      <AddressWebView
        ref={web}
        source={override ?? { uri: url }}
        scriptBeforeContent={checkoutPageGuardScript}
        scriptAfterLoad={checkoutPageGuardScript}
        onShouldStartLoad={onShouldStartLoad}
        onProgress={setProgress}
        onNavigationStateChange={(state) => {
          // Each navigation event refreshes the value that the back key reads.
          canGoBack.current = state.canGoBack;
          // The script is also set to run before the content and after the load; this adds
          // navigations inside a page, which may pass without a full load.
          reinject();
        }}
        onLoadEnd={reinject}
        renderError={() => (
          <View style={[StyleSheet.absoluteFill, styles.failed, { backgroundColor: colors.background, padding: spacing[4] }]}>
            <EmptyState
              variant="error"
              title="支付页加载失败"
              description="请检查网络后重新加载，或改用浏览器打开"
              action={
                <Button size="sm" onPress={() => web.current?.reload()}>
                  重新加载
                </Button>
              }
            />
          </View>
        )}
        accessibilityLabel="爱发电支付页"
        style={styles.fill}
      />
      {keyboardShown ? null : (
        <View
          style={[
            styles.footer,
            {
              paddingTop: spacing[2.5],
              paddingHorizontal: spacing[3],
              paddingBottom: Math.max(insets.bottom, spacing[2.5]),
              backgroundColor: colors.card,
              borderTopColor: colors.border,
            },
          ]}
        >
          <Button size="sm" onPress={onClose} style={styles.fill}>
            已完成支付 · 返回刷新余额
          </Button>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="浏览器打开"
            onPress={() => {
              // Closes the cashier before the browser comes up, so the user does not return to a
              // second, unfinished copy of the payment page.
              onClose();
              onOpenExternal();
            }}
            style={({ pressed }) => [
              styles.external,
              {
                borderColor: colors.border,
                borderRadius: radius.md,
                paddingHorizontal: spacing[3],
                backgroundColor: pressed ? colors.secondary : 'transparent',
              },
            ]}
          >
            <ExternalLink size={15} color={colors['secondary-foreground']} />
            <Text variant="caption" color="secondary-foreground">
              浏览器打开
            </Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { flex: 1, alignItems: 'center', gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  remark: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '100%' },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 10, borderTopWidth: StyleSheet.hairlineWidth },
  external: { minHeight: 36, flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1 },
});
