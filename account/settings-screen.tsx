// Settings: the theme, the connection check, the local gallery storage and "about".
import Activity from 'lucide-react-native/icons/activity';
import FileText from 'lucide-react-native/icons/file-text';
import Info from 'lucide-react-native/icons/info';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { checkRouteAvailability, resolveApiBaseUrl, signedInUserId, siteOrigin, useSession } from '../client';
import { formatBytes } from '../core';
import { savedPhotoStore, useAutoSaveToPhotos, useGallery } from '../core/gallery';
import { requestPhotoPermission } from '../platform/photo-library';
import { openBrowserAsync } from '../platform/web-browser';
import { getAppVersionInfo, triggerAppUpdateCheck } from '../shell';
import {
  Badge,
  Button,
  Card,
  ConfirmSheet,
  Divider,
  ListRow,
  Screen,
  SectionHeader,
  SegmentedControl,
  SwitchRow,
  Text,
  toast,
  useTheme,
  type ThemePreference,
} from '../ui';
import { PROBE_IDLE_TEXT, probeBadgeVariant, probeOutcome } from './probe-rules';
import { RowGroup, sectionStyles } from './row-group';

/**
 * The values go straight to setPreference through a cast in onChange, so the compiler won't notice
 * one there that is not a ThemePreference.
 */
const THEME_OPTIONS = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
] as const;

/**
 * The path is joined to the origin as it stands, so it must begin with a slash. A browser that
 * fails to open is ignored: the user stays on this screen and no message appears.
 */
const openSitePage = (path: string) => {
  openBrowserAsync(`${siteOrigin()}${path}`).catch(() => undefined);
};

/**
 * The theme, the gallery and the auto-save value come from hooks, while the check result and the
 * busy flags are local and start afresh whenever the screen is mounted. The gallery hook runs on
 * each render, with a null id when nobody is signed in, since hooks can't be conditional; the
 * storage section itself is drawn only for a signed-in user.
 */
export function SettingsScreen() {
  const { colors, preference, setPreference } = useTheme();
  const session = useSession();
  const userId = signedInUserId(session);
  const gallery = useGallery(userId);
  const autoSave = useAutoSaveToPhotos();

  const [probing, setProbing] = useState(false);
  const [lineStatus, setLineStatus] = useState(PROBE_IDLE_TEXT);
  // Null means not checked yet, which gives the badge a third state beside true and false.
  const [lineOk, setLineOk] = useState<boolean | null>(null);
  const [cacheConfirmOpen, setCacheConfirmOpen] = useState(false);
  const [clearing, setClearing] = useState(false);
  const [askingPermission, setAskingPermission] = useState(false);
  // These refs block a second run at once. The matching state only changes with the next render,
  // so two quick presses could both see it as false.
  const probeRunning = useRef(false);
  const permissionRunning = useRef(false);

  const handleProbe = async () => {
    if (probeRunning.current) return;
    probeRunning.current = true;
    setProbing(true);
    try {
      // One answer feeds the badge and the toast. With { state: 'ok', latencyMs: 42 } the badge
      // reads "连接正常 · 42 ms" and the toast "连接线路正常（42 ms）".
      const outcome = probeOutcome(await checkRouteAvailability('cn'));
      setLineOk(outcome.ok);
      setLineStatus(outcome.statusText);
      toast(outcome.toast, outcome.ok ? 'success' : 'error');
    } finally {
      // Released in finally, because a ref left true would make later presses return at the guard
      // above.
      probeRunning.current = false;
      setProbing(false);
    }
  };

  // Turning off needs no permission and is stored at once. Turning on waits for the system's
  // answer, and as the switch shows the stored value, it does not stay on unless that answer is
  // yes.
  const handleToggleAutoSave = async (next: boolean) => {
    if (!next) {
      savedPhotoStore.setAutoSaveToPhotos(false);
      toast('已关闭自动存入系统相册', 'info');
      return;
    }
    if (permissionRunning.current) return;
    permissionRunning.current = true;
    setAskingPermission(true);
    try {
      const granted = await requestPhotoPermission();
      // Stores the answer, not the requested value, so a refusal writes false and the setting
      // never promises saves that the system would reject.
      savedPhotoStore.setAutoSaveToPhotos(granted);
      if (granted) toast('已开启生成完成后自动存入系统相册', 'success');
      else toast('未授予系统相册权限，无法开启自动存入相册', 'error');
    } catch {
      // A request that throws counts as a refusal for the stored value; only the message differs.
      savedPhotoStore.setAutoSaveToPhotos(false);
      toast('申请相册权限失败，请稍后重试', 'error');
    } finally {
      permissionRunning.current = false;
      setAskingPermission(false);
    }
  };

  // The sheet stays open and busy until the store has finished, and the confirmation comes last,
  // so the user is not told the cache is empty while files are still being removed.
  const confirmClearCache = async () => {
    setClearing(true);
    await gallery.clearCache();
    setClearing(false);
    setCacheConfirmOpen(false);
    toast('已清空本机图库缓存（72 小时内的云端作品可随时重新同步）', 'info');
  };

  const muted = colors['muted-foreground'];

  // The confirm sheet sits outside the storage section and follows cacheConfirmOpen alone. The
  // gallery row gives the count and the formatted size, so an empty gallery reads 0 works and 0 B.
  return (
    <Screen edges={['bottom']} scroll>
      <View style={sectionStyles.section}>
        <SectionHeader title="外观主题" description="暖白浅色与炭黑深色共用同一套对比度令牌" />
        <Card>
          <SegmentedControl
            options={THEME_OPTIONS}
            value={preference}
            onChange={(value) => setPreference(value as ThemePreference)}
          />
        </Card>
      </View>

      <View style={sectionStyles.section}>
        <SectionHeader title="连接线路" description="统一使用官方正式服务入口，支持一键连通性检测" />
        <Card style={styles.stack}>
          <Text variant="secondary" selectable>
            {`服务入口：${resolveApiBaseUrl()}`}
          </Text>
          <View style={styles.statusRow}>
            <Activity size={18} color={colors.primary} />
            <Text variant="label" style={styles.grow}>
              连接状态
            </Text>
            <Badge variant={probeBadgeVariant(lineOk)}>{lineStatus}</Badge>
          </View>
          <Button variant="outline" fullWidth loading={probing} onPress={() => void handleProbe()}>
            检测连接线路
          </Button>
        </Card>
      </View>

      {userId ? (
        <View style={sectionStyles.section}>
          <SectionHeader title="本机图库存储" description="原图保存在本机应用目录中，便于离线查看与存入相册" />
          <Card style={styles.stack}>
            <SwitchRow
              label="生成完成后自动存入系统相册"
              description="开启后生图下载完成时会自动尝试写入手机相册，已有作品可在图库右上角多选批量保存"
              value={autoSave}
              disabled={askingPermission}
              onValueChange={(next) => void handleToggleAutoSave(next)}
            />
            <Divider />
            <ListRow
              icon={<Trash2 size={20} color={colors.destructive} />}
              title="清理本机图库缓存"
              description={`当前已缓存 ${gallery.items.length} 张作品，占用 ${formatBytes(gallery.totalBytes)}`}
              destructive
              onPress={() => setCacheConfirmOpen(true)}
            />
          </Card>
        </View>
      ) : null}

      <View style={sectionStyles.section}>
        <SectionHeader title="关于与合规" />
        <RowGroup>
          <ListRow icon={<FileText size={20} color={muted} />} title="用户协议" onPress={() => openSitePage('/legal/terms')} showDivider />
          <ListRow icon={<FileText size={20} color={muted} />} title="隐私政策" onPress={() => openSitePage('/legal/privacy')} showDivider />
          <ListRow
            icon={<Info size={20} color={muted} />}
            title="当前版本"
            value={`v${getAppVersionInfo().version}`}
            chevron={false}
            onPress={triggerAppUpdateCheck}
          />
        </RowGroup>
      </View>

      <ConfirmSheet
        open={cacheConfirmOpen}
        onClose={() => setCacheConfirmOpen(false)}
        tone="danger"
        title="清理本机图库缓存？"
        consequence="仅清理本机已下载的图库文件，不会删除云端记录；超过 72 小时的历史图片清理后将无法再次从云端拉取。"
        confirmLabel="确认清理"
        loading={clearing}
        onConfirm={() => void confirmClearCache()}
      />
    </Screen>
  );
}

/**
 * The growing label takes the free width between the icon and the badge, which pushes the badge to
 * the end of the row.
 */
const styles = StyleSheet.create({
  stack: { gap: 12 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
});
