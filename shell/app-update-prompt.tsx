// Runs the update checks for the whole app and shows the release and restart sheets.
// Mounted once, by the root navigator.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text as NativeText, View } from 'react-native';
import { subscribeAppState } from '../platform/app-state';
import { openBrowserAsync, openSystemLink } from '../platform/web-browser';
import { BottomSheet, Button, Text, toast, useTheme } from '../ui';
import {
  checkForNativeRelease,
  downloadOtaUpdateSilently,
  isUpdatePending,
  reloadAppliedOtaUpdate,
  subscribeUpdatePending,
} from './app-updates';
import { createUpdateChecker, type UpdateChecker } from './update-checker';

/**
 * Stands in for empty notes: parseReleaseRecord accepts '' as releaseNotes, so without this text
 * the sheet of a valid release could open with a blank body.
 */
const EMPTY_NOTES = '新版安装包已发布，包含底层功能更新，建议按需下载覆盖安装。';

/**
 * Hands the checker each outside effect it uses as an argument, from the release read to the
 * toast, so this is the one place where the prompt ties it to the real platform.
 */
function createAppUpdateChecker(): UpdateChecker {
  return createUpdateChecker({
    checkForNativeRelease,
    downloadOtaUpdateSilently,
    reloadAppliedOtaUpdate,
    isUpdatePending,
    subscribeUpdatePending,
    subscribeAppState,
    openBrowser: openBrowserAsync,
    openSystemLink,
    toast,
  });
}

export function AppUpdatePrompt() {
  const { colors, radius, spacing } = useTheme();
  // The function is passed uncalled, so React runs it for the first render only and the same
  // checker lasts as long as the component. Calling it here would build a new checker on each
  // render.
  const [checker] = useState(createAppUpdateChecker);
  // Both methods are passed without their object, so they must not depend on `this`. React
  // compares snapshots by identity: getState has to return the same object until something
  // changes, or rendering would loop.
  const state = useSyncExternalStore(checker.subscribe, checker.getState, checker.getState);

  // Ties the checks to the mount. Under React's strict mode in development this runs start, stop,
  // start on one checker, so start must also work after a stop.
  useEffect(() => {
    checker.start();
    return () => checker.stop();
  }, [checker]);

  const release = state.release;
  // Shows one sheet at a time, with the release first. If restartOpen is true while a release is
  // set, the restart sheet waits, and opens once the release becomes null and restartOpen still
  // holds.
  const restartShown = state.restartOpen && release === null;

  return (
    <>
      <BottomSheet
        open={release !== null}
        onClose={checker.dismissRelease}
        title={release ? `发现新版本 v${release.version}` : undefined}
        description="需要安装新版应用，可自行选择是否更新"
        footer={
          <View style={[styles.footer, { gap: spacing[2.5] }]}>
            <Button variant="outline" onPress={checker.dismissRelease} style={styles.grow}>
              稍后再说
            </Button>
            <Button variant="primary" onPress={() => void checker.openDownload()} style={styles.grow}>
              前往下载
            </Button>
          </View>
        }
      >
        <Text variant="secondary">{release?.releaseNotes ? release.releaseNotes : EMPTY_NOTES}</Text>
        {release?.apkUrl ? (
          <View
            style={[
              styles.linkBox,
              { padding: spacing[3], gap: spacing[1.5], borderColor: colors.border, borderRadius: radius.md },
            ]}
          >
            <Text variant="caption">下载地址（长按可复制）</Text>
            <NativeText selectable style={[styles.link, { color: colors.primary }]}>
              {release.apkUrl}
            </NativeText>
          </View>
        ) : null}
      </BottomSheet>
      <BottomSheet
        open={restartShown}
        onClose={checker.putOffRestart}
        dismissible={!state.restarting}
        title="新版本已就绪"
        description="已在后台完成更新下载"
        footer={
          <View style={[styles.footer, { gap: spacing[2.5] }]}>
            <Button variant="outline" disabled={state.restarting} onPress={checker.putOffRestart} style={styles.grow}>
              稍后重启
            </Button>
            <Button variant="primary" loading={state.restarting} onPress={() => void checker.restartNow()} style={styles.grow}>
              立即重启
            </Button>
          </View>
        }
      >
        <Text variant="secondary">重启应用后将立即使用新版本；如果选择「稍后重启」，下次打开应用时会自动生效。</Text>
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row' },
  grow: { flex: 1 },
  linkBox: { borderWidth: 1 },
  link: { fontFamily: 'monospace', fontSize: 13, lineHeight: 20 },
});
