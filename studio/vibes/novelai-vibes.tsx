/*
 * Draws the vibe button of the NovelAI form and, behind it, a sheet listing the library with
 * controls to add, import, enable and weigh items. The outer component picks slices of the studio
 * state and hands them to a memoised panel, which owns the open, busy and selected-item state.
 * Changes go out through the vibes API and return as a new items list, from which the cards and
 * the detail sheet are drawn again. Calls that may be refused are wrapped so that the error ends
 * up as a toast.
 */
import { memo, useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import FileUp from 'lucide-react-native/icons/file-up';
import ImagePlus from 'lucide-react-native/icons/image-plus';
import { errorMessage } from '../../client';
import { pickDocumentFile } from '../../core/gallery';
import { encodingFor, readVibeDocument, type VibeItem, type VibeModelId } from '../../core/vibes';
import * as imagePicker from '../../platform/image-picker';
import { Alert, Badge, BottomSheet, Button, Card, SwitchRow, Text, toast, useTheme } from '../../ui';
import { useStudio, type MobileVibesApi, type StudioController } from '../state';
import { UnitSlider } from '../controls';
import { VibeDetailSheet } from './lazy-sheets';
import {
  importedText,
  missingEncodingWarning,
  orderVibeItems,
  vibeItemBadge,
  vibePanelButtonText,
} from './vibe-panel-rules';

/**
 * Both texts are thrown as errors inside the handlers, so a refusal takes the same catch and toast
 * path as a failure of the picker or the store.
 */
const LIBRARY_DENIED = '请先授权访问手机相册';
const NO_VIBES_IN_FILE = '该文件未包含已编码风格，若需提取画风请点「添加原图」';

/** The vibe transfer button, its library sheet and the detail sheet of one item. */
export function NovelAIVibes() {
  // Each value has its own selector so that the memoised panel gets props that change only with
  // the slice they come from. Passing the whole state down would redraw the library on unrelated
  // edits.
  const vibes = useStudio((s) => s.vibes);
  const activeModelId = useStudio((s) => s.activeModelId);
  const userId = useStudio((s) => s.user?.id ?? null);
  const availableUnits = useStudio((s) => s.session.credits.availableUnits);
  const selectProviderAndModel = useStudio((s) => s.selectProviderAndModel);
  return (
    <VibePanel
      vibes={vibes}
      activeModelId={activeModelId}
      userId={userId}
      availableUnits={availableUnits}
      selectProviderAndModel={selectProviderAndModel}
    />
  );
}

interface VibePanelProps {
  vibes: MobileVibesApi;
  activeModelId: string;
  userId: string | null;
  availableUnits: number;
  /**
   * Taken from the controller's type, so a change of its signature shows up here as a type error.
   */
  selectProviderAndModel: StudioController['selectProviderAndModel'];
}

// Kept apart from the controller so that unrelated form edits (a pin drag, a keystroke) do
// not redraw the library.
const VibePanel = memo(function VibePanel({
  vibes,
  activeModelId,
  userId,
  availableUnits,
  selectProviderAndModel,
}: VibePanelProps) {
  const router = useRouter();
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  // Shared by adding and importing: while one runs, both buttons show as loading and a second
  // press returns early.
  const [busy, setBusy] = useState(false);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Just the id is kept in state and the item is looked up on each render. The detail sheet
  // therefore sees patched names and encodings at once, and an item removed from the library gives
  // null, which closes the sheet.
  const selected = selectedId ? (vibes.items.find((item) => item.id === selectedId) ?? null) : null;
  // Sorting is repeated only when the items array changes identity, not when a sheet opens or busy
  // flips.
  const ordered = useMemo(() => orderVibeItems(vibes.items), [vibes.items]);

  // Comes after the hooks, because React needs the same hooks to run on each render. With an
  // unsupported model the panel disappears only when the library is empty; a single item keeps it
  // visible, together with the notice about switching models.
  if (!vibes.supported && vibes.items.length === 0) return null;

  // Asks for permission, lets the user pick a photo, stores it and opens its detail sheet, where
  // the encoding is quoted and started. Nothing is encoded at this point.
  const addSourceImage = async () => {
    if (busy) return;
    setBusy(true);
    try {
      if (!(await imagePicker.requestLibraryPermission())) throw new Error(LIBRARY_DENIED);
      const result = await imagePicker.pickFromLibrary({ quality: 1, base64: false });
      // A cancelled pick and an empty asset list both end as undefined and return without a toast;
      // the finally block still clears busy.
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return;
      // The || covers an empty file name as well as a missing one.
      const item = await vibes.addSourceImage(asset.uri, asset.fileName || '风格参考图.png');
      // Selecting by id works once the new item has appeared in vibes.items; until then the lookup
      // gives null and the sheet stays closed.
      setSelectedId(item.id);
      toast('已加入风格库，可在详情中查看报价并提取编码', 'success');
    } catch (error) {
      toast(errorMessage(error, '添加风格原图失败'), 'error');
    } finally {
      setBusy(false);
    }
  };

  const importFile = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const doc = await pickDocumentFile();
      // Backing out of the picker is not an error, so it ends silently.
      if (!doc) return;
      const items = await readVibeDocument(doc);
      // A readable file may still hold no encodings, such as an ordinary PNG. The thrown message
      // points the user to adding it as a source picture instead.
      if (items.length === 0) throw new Error(NO_VIBES_IN_FILE);
      // importVibes runs before the toast, so a throw from it reaches the catch and no success
      // text appears. Its outcome supplies the added and already-held counts, and the active model
      // decides whether free reuse is promised.
      toast(importedText(vibes.importVibes(items, false), activeModelId), 'success');
    } catch (error) {
      toast(errorMessage(error, '导入风格文件失败'), 'error');
    } finally {
      setBusy(false);
    }
  };

  // Called by the detail sheet with the model chosen there. It closes that sheet, switches the
  // studio when the model differs from the active one, then enables the item; the library sheet
  // stays open.
  const sendToStudio = (itemId: string, model: VibeModelId) => {
    setSelectedId(null);
    if (model !== activeModelId) selectProviderAndModel('novelai', model);
    try {
      // Enabling can throw when the limit of enabled items is reached, and the success toast is
      // skipped in that case.
      vibes.patch(itemId, { enabled: true, lastUsedAt: Date.now() });
      toast('已在工作台启用该风格', 'success');
    } catch (error) {
      toast(errorMessage(error, '启用风格失败'), 'error');
    }
  };

  const openWorkshop = () => {
    // The open flag is local state that navigation does not reset, so the sheet has to be closed
    // explicitly before leaving.
    setOpen(false);
    router.navigate({ pathname: '/(tabs)/workshop', params: { tab: 'vibes' } });
  };

  // The detail sheet is a sibling of the library sheet, not a child, and is driven by selected
  // alone, so closing it leaves the library open. Signed-out users can still open the library, but
  // the add and import buttons are disabled for them.
  return (
    <>
      <Button variant="outline" fullWidth onPress={() => setOpen(true)}>
        {vibePanelButtonText(vibes.encodedVibes.length, vibes.enabledUnencodedCount)}
      </Button>
      <BottomSheet
        open={open}
        onClose={() => setOpen(false)}
        title="编码风格 (Vibe Transfer)"
        description="前 4 个已编码风格免费附带 · 超过每多 1 个加 2 Anlas"
      >
        {!userId ? <Alert variant="info">请先登录后管理本机风格库或提取新编码。</Alert> : null}
        {!vibes.supported ? (
          <Alert variant="info">当前模型暂不支持编码风格，请切换为 V4 或 V4.5（Full / Curated）。</Alert>
        ) : null}
        {vibes.enabledUnencodedCount > 0 ? (
          <Alert variant="warning">{missingEncodingWarning(vibes.enabledUnencodedCount, activeModelId)}</Alert>
        ) : null}
        <View style={styles.actions}>
          <Button
            size="sm"
            variant="outline"
            style={styles.action}
            icon={<ImagePlus size={15} color={colors.foreground} />}
            loading={busy}
            disabled={!userId}
            onPress={() => void addSourceImage()}
          >
            添加原图
          </Button>
          <Button
            size="sm"
            variant="outline"
            style={styles.action}
            icon={<FileUp size={15} color={colors.foreground} />}
            loading={busy}
            disabled={!userId}
            onPress={() => void importFile()}
          >
            导入 Vibe/PNG
          </Button>
        </View>
        <SwitchRow
          label="归一化参考强度"
          description="叠加多个风格时自动平衡总强度，减少过曝与色彩溢出"
          value={vibes.normalizeStrength}
          onValueChange={vibes.setNormalizeStrength}
        />
        {ordered.length === 0 ? (
          <Card variant="tinted" style={styles.emptyCard}>
            <Text variant="label">尚未添加任何编码风格</Text>
            <Text variant="muted">支持从相册添加原图付费编码，或导入网页/官方 .naiv4vibe 风格包。</Text>
          </Card>
        ) : (
          ordered.map((item) => (
            <VibeItemCard
              key={item.id}
              item={item}
              activeModelId={activeModelId}
              vibes={vibes}
              onOpenDetail={() => setSelectedId(item.id)}
            />
          ))
        )}
        <Button variant="ghost" onPress={openWorkshop}>
          前往手机端独占风格库管理全部条目
        </Button>
      </BottomSheet>
      <VibeDetailSheet
        userId={userId}
        item={selected}
        availableUnits={availableUnits}
        serverReady={vibes.serverReady}
        busyId={vibes.busyId}
        onClose={() => setSelectedId(null)}
        onSendToStudio={sendToStudio}
      />
    </>
  );
});

/**
 * One library entry. Readiness is judged for the active model, so switching models can change the
 * badge and hide the slider without any change to the item.
 */
function VibeItemCard({
  item,
  activeModelId,
  vibes,
  onOpenDetail,
}: {
  item: VibeItem;
  activeModelId: string;
  vibes: MobileVibesApi;
  onOpenDetail: () => void;
}) {
  const { colors, radius } = useTheme();
  const badge = vibeItemBadge(item, activeModelId);
  const ready = encodingFor(item, activeModelId) !== undefined;
  const name = item.name || '未命名风格';

  const setEnabled = (enabled: boolean) => {
    try {
      // Turning an item on stamps lastUsedAt; turning it off leaves the earlier time in place.
      vibes.patch(item.id, enabled ? { enabled, lastUsedAt: Date.now() } : { enabled });
    } catch (error) {
      // The switch is drawn from item.enabled, so after a refused patch it shows the stored state
      // again.
      toast(errorMessage(error, '切换启用状态失败'), 'error');
    }
  };

  // The strength slider needs the item to be both enabled and encoded for the active model. Its
  // patch spreads the existing importInfo, because sending strength alone would drop the model and
  // the information-extracted value.
  return (
    <Card padding="sm" style={styles.card}>
      <View style={styles.cardHead}>
        {item.thumbnail ? (
          <Image
            source={{ uri: item.thumbnail }}
            accessibilityLabel={name}
            style={[styles.thumb, { borderRadius: radius.sm, backgroundColor: colors.muted }]}
          />
        ) : (
          <View style={[styles.thumb, { borderRadius: radius.sm, backgroundColor: colors.muted }]} />
        )}
        <View style={styles.cardTitle}>
          <Text variant="label" numberOfLines={1}>
            {name}
          </Text>
          <Badge variant={badge.variant}>{badge.text}</Badge>
        </View>
      </View>
      <SwitchRow label="生图时启用" value={Boolean(item.enabled)} onValueChange={setEnabled} />
      {item.enabled && ready ? (
        <UnitSlider
          label="参考强度"
          value={item.importInfo.strength}
          onChange={(strength) => vibes.patch(item.id, { importInfo: { ...item.importInfo, strength } })}
        />
      ) : null}
      <Button size="sm" variant="outline" onPress={onOpenDetail} accessibilityLabel={`详情 · 多模型编码 / 导出：${name}`}>
        详情 · 多模型编码 / 导出
      </Button>
    </Card>
  );
}

/**
 * The thumbnail and its placeholder share one 48 by 48 box, so card titles line up with or without
 * a picture.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 8 },
  action: { flex: 1 },
  emptyCard: { gap: 4 },
  card: { gap: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  thumb: { width: 48, height: 48 },
  cardTitle: { flex: 1, gap: 4 },
});
