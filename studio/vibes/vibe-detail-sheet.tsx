/*
 * Shows one vibe of the on-device library in a bottom sheet where its texts, strengths, target
 * model, encoding, export and removal are handled. The item comes in as a prop and edits go out
 * through vibeStore, so a changed setting shows once the parent passes the updated record; the
 * typed texts, the target and a few flags are local state. The target and the item decide whether
 * a price is asked, and that quote's version and total go along when an encoding starts. The
 * functions of vibe-panel-rules decide which block, button text and patch apply, and errors thrown
 * by the store surface as toasts.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Palette from 'lucide-react-native/icons/palette';
import Star from 'lucide-react-native/icons/star';
import { errorMessage, generations, type GenerationQuote } from '../../client';
import { shareTextFile } from '../../core/gallery';
import {
  VIBE_MODEL_IDS,
  availableModelsForVibe,
  encodingFor,
  isVibeModelId,
  vibeStore,
  type VibeItem,
  type VibeModelId,
} from '../../core/vibes';
import {
  Alert,
  Badge,
  BottomSheet,
  Button,
  ChipGroup,
  ConfirmSheet,
  Field,
  Input,
  SwitchRow,
  Text,
  toast,
  useTheme,
} from '../../ui';
import { UnitSlider } from '../controls';
import {
  NAME_LIMIT,
  NOTE_LIMIT,
  VIBE_QUOTE_DELAY_MS,
  balanceShortfallText,
  encodeButtonText,
  encodingArrived,
  encodingBlockFor,
  exportFileName,
  informationOf,
  initialTargetModel,
  nameNotePatch,
  needsEncodingQuote,
  removeTitle,
  vibeModelLabel,
  vibeQuoteRequest,
} from './vibe-panel-rules';

/**
 * Without a userId or an item the sheet renders nothing, so a parent can keep it mounted and open
 * it by passing an item. busyId marks an item as busy in addition to a run started from this
 * sheet.
 */
export interface VibeDetailSheetProps {
  userId: string | null | undefined;
  item: VibeItem | null | undefined;
  availableUnits: number;
  serverReady: boolean;
  busyId: string;
  onClose: () => void;
  onSendToStudio: (itemId: string, model: VibeModelId) => void;
}


/** The library as it is now for the account, also after the store moved to another one. */
function currentItem(userId: string, itemId: string): VibeItem | undefined {
  const snapshot = vibeStore.getSnapshot();
  // The snapshot belongs to one account at a time. If the account was switched while an encoding
  // ran, its items are the other account's, so the index of the asked account is read from disk
  // instead. An id missing from the chosen list gives undefined, which encodingArrived counts as
  // not arrived.
  const items = snapshot.userId === userId ? snapshot.items : vibeStore.readDiskIndex(userId);
  return items.find((entry) => entry.id === itemId);
}

export function VibeDetailSheet({
  userId,
  item,
  availableUnits,
  serverReady,
  busyId,
  onClose,
  onSendToStudio,
}: VibeDetailSheetProps) {
  // Remembers which item the states below were filled from. Comparing ids rather than records
  // keeps a half-typed name when the same item comes back changed, for example after a slider
  // patch.
  const [shownId, setShownId] = useState<string | undefined>(item?.id);
  // The literal model only fills the state while there is no item; the first item to arrive has a
  // new id and sets its own target below.
  const [target, setTarget] = useState<VibeModelId>(item ? initialTargetModel(item) : 'nai-diffusion-4-5-full');
  const [nameText, setNameText] = useState(item?.name ?? '');
  const [noteText, setNoteText] = useState(item?.note ?? '');
  const [encodingsOnly, setEncodingsOnly] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);

  // A new item resets the texts, the target and the quote before anything is drawn for it.
  if (item?.id !== shownId) {
    // State is set during render, so React renders again before it draws the children. shownId has
    // to be updated here as well, otherwise the condition would stay true and the render would
    // repeat without end.
    setShownId(item?.id);
    if (item) {
      setTarget(initialTargetModel(item));
      setNameText(item.name ?? '');
      setNoteText(item.note ?? '');
    }
    setConfirmOpen(false);
  }

  const information = item ? informationOf(item) : 1;
  // Both hooks must stay above the early return: React needs the same hooks on every render, also
  // while there is no item. This also keeps a running encoding tracked after the sheet closes, as
  // long as the parent leaves the component mounted.
  const { quote, quoteError, quoteLoading } = useEncodingQuote(userId, item, target, serverReady);
  const acting = useEncodingRun();

  if (!userId || !item) return null;
  const uid = userId;
  const current = item;
  // The local run may belong to another item than the one now shown, so the ids are compared; an
  // encoding of item A does not put item B's button into its loading state.
  const busy = acting.itemId === current.id || busyId === current.id;

  // Turns a throw from the store into a toast and a false result, so callers that must not go on
  // after a refusal can check it while the others ignore it.
  const patch = (change: Partial<VibeItem>, fallback: string): boolean => {
    try {
      vibeStore.patchItem(uid, current.id, change);
      return true;
    } catch (error) {
      toast(errorMessage(error, fallback), 'error');
      return false;
    }
  };

  const commitTexts = () => {
    // The rule trims and cuts both texts and gives null when they match the item, so closing after
    // a submit writes nothing more once the updated item has come in. A cleared name falls back to
    // the old one, a cleared note is removed.
    const change = nameNotePatch(current, nameText, noteText);
    if (change) patch(change, '保存名称与备注失败');
  };

  const close = () => {
    // Typing alone writes nothing; the texts are saved on submit, on close and on sending to the
    // studio. Without this call, text typed but not submitted would be lost.
    commitTexts();
    onClose();
  };

  const startEncoding = () => {
    // Repeats the disabled rule of the button, so no encoding starts without a price or beyond the
    // balance: with a quote of 20 units, 15 available stops here and exactly 20 goes on.
    if (!quote || availableUnits < quote.totalUnits) return;
    void acting.run(uid, current.id, { model: target, information, pricingVersion: quote.version, expectedUnits: quote.totalUnits }, false);
  };

  const resume = () => {
    // A resume uses the model, information, pricing version and units stored with the pending
    // encoding, not the current chip, slider or quote, since those may have changed after it was
    // submitted.
    const pending = current.pending;
    if (!pending) return;
    void acting.run(
      uid,
      current.id,
      {
        model: pending.model,
        information: pending.information,
        pricingVersion: pending.pricingVersion,
        expectedUnits: pending.expectedUnits,
      },
      true,
    );
  };

  const confirmRemove = () => {
    try {
      // If the store throws, both sheets stay open and the error is shown. On success onClose is
      // called directly instead of close, because close would first try to write the typed texts
      // to the item that was just removed.
      vibeStore.removeItem(uid, current.id);
      setConfirmOpen(false);
      onClose();
      toast('已从本机风格库移除', 'info');
    } catch (error) {
      toast(errorMessage(error, '移除失败'), 'error');
    }
  };

  const sendToStudio = () => {
    commitTexts();
    // A failed text save shows its toast but does not stop the way to the studio; a failed enable
    // does, so the studio is not sent an item that could not be switched on.
    if (!patch({ enabled: true, lastUsedAt: Date.now() }, '启用失败')) return;
    onSendToStudio(current.id, target);
    onClose();
  };

  const block = encodingBlockFor(current, target, serverReady);

  return (
    <>
      <BottomSheet
        open
        onClose={close}
        title="风格详情与管理"
        footer={
          <Button fullWidth onPress={sendToStudio}>
            启用并在工作台使用
          </Button>
        }
      >
        <DetailHeader item={current} onToggleFavorite={() => patch({ favorite: !current.favorite }, '收藏失败')} />

        <NameNoteFields name={nameText} note={noteText} onName={setNameText} onNote={setNoteText} onCommit={commitTexts} />
        <ItemSettings item={current} information={information} target={target} onTarget={setTarget} patch={patch} />

        <EncodingBlock
          block={block}
          item={current}
          target={target}
          busy={busy}
          quote={quote}
          quoteLoading={quoteLoading}
          quoteError={quoteError}
          availableUnits={availableUnits}
          onResume={resume}
          onEncode={startEncoding}
        />

        <ExportRow
          userId={uid}
          item={current}
          target={target}
          encodingsOnly={encodingsOnly}
          onEncodingsOnly={setEncodingsOnly}
          onRemove={() => setConfirmOpen(true)}
        />
      </BottomSheet>
      <ConfirmSheet
        open={confirmOpen}
        onClose={() => setConfirmOpen(false)}
        tone="danger"
        title={removeTitle(current)}
        consequence="将从本机风格库删除该条目与已保存编码；建议提前导出 .naiv4vibe 备份。"
        confirmLabel="确认移除"
        onConfirm={confirmRemove}
      />
    </>
  );
}

/**
 * The encoding's price for the target model, asked 250 ms after anything it depends on changed
 * (the item record itself: any edit asks again); a new item starts without one.
 */
function useEncodingQuote(userId: string | null | undefined, item: VibeItem | null | undefined, target: VibeModelId, serverReady: boolean) {
  const [quote, setQuote] = useState<GenerationQuote | null>(null);
  const [quoteError, setQuoteError] = useState('');
  const [quoteLoading, setQuoteLoading] = useState(false);
  const [quotedId, setQuotedId] = useState(item?.id);
  // Runs during render, like the reset in the sheet, so a price or error of the former item is
  // never drawn under the new one. Edits of the same item keep its id and skip this.
  if (item?.id !== quotedId) {
    setQuotedId(item?.id);
    setQuote(null);
    setQuoteError('');
  }
  const information = item ? informationOf(item) : 1;
  const hasTargetEncoding = item ? encodingFor(item, target) !== undefined : false;
  // True only for a signed-in account, a ready service and the 'encode' block; a pending or held
  // encoding or an encoding-only file asks for no price.
  const wantsQuote = needsEncodingQuote(userId, item, target, serverReady);

  useEffect(() => {
    if (!wantsQuote) {
      setQuote(null);
      setQuoteError('');
      setQuoteLoading(false);
      return;
    }
    // Each run of the effect has its own controller, so the cleanup cancels just the request that
    // this run may have sent.
    const controller = new AbortController();
    setQuoteLoading(true);
    setQuoteError('');
    // The wait gathers quick changes: if a slider drag patches the item five times with less than
    // 250 ms between the steps, four timers are cleared and one request goes out with the last
    // value.
    const timer = setTimeout(() => {
      generations.quoteGeneration(vibeQuoteRequest(target, information), 1, controller.signal).then(
        (answer) => {
          // A request that was already sent can still settle after the target or item changed.
          // Without this check its late answer would replace the price of the newer choice or end
          // its loading state.
          if (controller.signal.aborted) return;
          setQuote(answer);
          setQuoteLoading(false);
        },
        (error: unknown) => {
          if (controller.signal.aborted) return;
          setQuoteError(errorMessage(error, '获取编码报价失败'));
          setQuoteLoading(false);
        },
      );
    }, VIBE_QUOTE_DELAY_MS);
    // Covers both phases: clearTimeout stops a request that has not been sent, abort ends one
    // under way. It runs before the next effect run and on unmount.
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [wantsQuote, item, target, information, hasTargetEncoding, userId, serverReady]);

  return { quote, quoteError, quoteLoading };
}

/** A start or resume of an encoding, one at a time; the sheet may close and open meanwhile. */
function useEncodingRun() {
  const [itemId, setItemId] = useState('');
  // The ref changes at once while the itemId state is only seen after the next render, so two
  // quick taps cannot both pass the guard in run. The state exists to redraw the button.
  const running = useRef('');

  const run = async (uid: string, id: string, options: Parameters<typeof vibeStore.startEncoding>[2], resume: boolean) => {
    // A second call is dropped without a toast, also when it is for another item. The promise of
    // run does not reject for a store failure, since the catch turns it into a toast; callers can
    // therefore discard it with void.
    if (running.current) return;
    running.current = id;
    setItemId(id);
    try {
      await vibeStore.startEncoding(uid, id, options);
      // Only a fresh start reports its outcome here; a resume that ends without throwing shows no
      // toast. The item is read again through currentItem because the caller's record dates from
      // before the await.
      if (!resume) {
        // The store's poll ends quietly on every outcome: only an arrived encoding is a success.
        if (encodingArrived(currentItem(uid, id), options.model)) {
          toast('风格编码任务已提交，完成后自动入库', 'success');
        } else {
          const snapshot = vibeStore.getSnapshot();
          // An error in the snapshot is used only if the store is still on the account that
          // started the encoding; otherwise it would be another account's message and the general
          // text is shown.
          const storeError = snapshot.userId === uid ? snapshot.error : '';
          toast(storeError || '编码提交失败', 'error');
        }
      }
    } catch (error) {
      toast(errorMessage(error, resume ? '恢复查询失败' : '编码提交失败'), 'error');
    } finally {
      // Runs on success and failure alike; if the ref stayed set, later starts and resumes would
      // be ignored.
      running.current = '';
      setItemId('');
    }
  };

  return { itemId, run };
}

function DetailHeader({ item, onToggleFavorite }: { item: VibeItem; onToggleFavorite: () => void }) {
  const { colors, radius } = useTheme();
  return (
    <View style={styles.header}>
      {item.thumbnail ? (
        <Image
          source={{ uri: item.thumbnail }}
          accessibilityLabel={item.name || '风格缩略图'}
          style={[styles.thumb, { borderRadius: radius.md, backgroundColor: colors.muted }]}
        />
      ) : (
        <View
          style={[styles.thumb, styles.placeholder, { borderRadius: radius.md, backgroundColor: colors.muted }]}
        >
          <Palette size={28} color={colors['muted-foreground']} />
        </View>
      )}
      <View style={styles.headerSide}>
        <View style={styles.badges}>
          {item.type === 'encoding' ? (
            <Badge>纯编码文件</Badge>
          ) : (
            <Badge variant="primary">含原图可重编码</Badge>
          )}
          {availableModelsForVibe(item).map((model) => (
            <Badge key={model} variant="success">
              {vibeModelLabel(model) + ' ✓'}
            </Badge>
          ))}
        </View>
        <Button
          size="sm"
          variant={item.favorite ? 'secondary' : 'outline'}
          icon={
            <Star
              size={14}
              color={item.favorite ? colors.warning : colors['muted-foreground']}
              fill={item.favorite ? colors.warning : 'transparent'}
            />
          }
          onPress={onToggleFavorite}
        >
          {item.favorite ? '已加入收藏' : '收藏风格'}
        </Button>
      </View>
    </View>

  );
}

interface ItemSettingsProps {
  item: VibeItem;
  information: number;
  target: VibeModelId;
  onTarget: (model: VibeModelId) => void;
  /** Patches the item; a refusal shows as a toast with the fallback text. */
  patch: (change: Partial<VibeItem>, fallback: string) => boolean;
}

/** The switch, the strengths and the target model chips; each change is written at once. */
function ItemSettings({ item, information, target, onTarget, patch }: ItemSettingsProps) {
  // The tick uses the same encodingFor lookup as encodingBlockFor, so choosing a ticked chip leads
  // to the ready block unless an encoding is pending.
  const chips = VIBE_MODEL_IDS.map((model) => ({
    value: model,
    label: vibeModelLabel(model) + (encodingFor(item, model) !== undefined ? ' ✓' : ''),
  }));
  return (
    <>
      <SwitchRow
        label="在工作台生图时启用"
        value={Boolean(item.enabled)}
        onValueChange={(enabled) =>
          patch(enabled ? { enabled, lastUsedAt: Date.now() } : { enabled }, '切换失败')
        }
      />
      <UnitSlider
        label="参考强度 (Strength)"
        value={item.importInfo.strength}
        onChange={(strength) => patch({ importInfo: { ...item.importInfo, strength } }, '调整强度失败')}
      />
      {item.type === 'image' ? (
        <UnitSlider
          label="信息提取度 (Information)"
          value={information}
          onChange={(value) =>
            patch({ importInfo: { ...item.importInfo, information_extracted: value } }, '调整信息提取度失败')
          }
        />
      ) : (
        <Alert variant="info">纯编码风格不包含原图，信息提取度已固定。</Alert>
      )}

      <Field label="检查或补充目标模型编码">
        <ChipGroup
          scrollable
          options={chips}
          value={target}
          onChange={(value) => {
            // Narrows the chip's value to VibeModelId, so the target state and what is built from
            // it only get known vibe models.
            if (isVibeModelId(value)) onTarget(value);
          }}
        />
      </Field>
    </>
  );
}

interface EncodingBlockProps {
  block: ReturnType<typeof encodingBlockFor>;
  item: VibeItem;
  target: VibeModelId;
  busy: boolean;
  quote: GenerationQuote | null;
  quoteLoading: boolean;
  quoteError: string;
  availableUnits: number;
  onResume: () => void;
  onEncode: () => void;
}

/** The first of: the pending encoding, a ready one, a file without it, the paid encoding, none offered. */
function EncodingBlock({
  block,
  item,
  target,
  busy,
  quote,
  quoteLoading,
  quoteError,
  availableUnits,
  onResume,
  onEncode,
}: EncodingBlockProps) {
  const targetLabel = vibeModelLabel(target);
  // Worked out ahead of the branches but drawn only under the encode button; it is null without a
  // quote or when the balance covers it.
  const shortfall = balanceShortfallText(quote, availableUnits);
  // The check on item.pending also narrows the type for the text below, which names the model
  // being encoded; the selected target chip may be a different one.
  if (block === 'pending' && item.pending) {
    return (
      <Alert
        variant="info"
        title="编码任务进行中"
        action={
          <Button size="sm" variant="outline" loading={busy} onPress={onResume}>
            恢复查询结果
          </Button>
        }
      >
        {'正在为 ' + vibeModelLabel(item.pending.model) + ' 提取风格编码…'}
      </Alert>
    );
  }
  if (block === 'ready') return <Alert variant="success">{targetLabel + ' 在当前信息提取度下已有编码，可直接免费复用。'}</Alert>;
  if (block === 'encoding-only') {
    return <Alert variant="warning">{'当前纯编码文件不包含 ' + targetLabel + ' 编码，请切回已打勾的模型使用。'}</Alert>;
  }
  if (block !== 'encode') return <Alert variant="warning">服务端暂未开放风格编码能力，当前可继续复用已导入的编码或导出备份。</Alert>;
  return (
    <View style={styles.encode}>
      <Button
        variant="outline"
        fullWidth
        loading={busy || quoteLoading}
        disabled={!quote || availableUnits < quote.totalUnits}
        accessibilityLabel={encodeButtonText(quote, quoteLoading, target)}
        onPress={onEncode}
      >
        {encodeButtonText(quote, quoteLoading, target)}
      </Button>
      {shortfall ? <Alert variant="warning">{shortfall}</Alert> : null}
      {quoteError ? <Alert variant="error">{quoteError}</Alert> : null}
    </View>
  );
}

interface ExportRowProps {
  userId: string;
  item: VibeItem;
  target: VibeModelId;
  encodingsOnly: boolean;
  onEncodingsOnly: (flag: boolean) => void;
  onRemove: () => void;
}

/** Export as a vibe file for the target model, and the way to removal (not while encoding). */
function ExportRow({ userId, item, target, encodingsOnly, onEncodingsOnly, onRemove }: ExportRowProps) {
  const [exporting, setExporting] = useState(false);
  const exportFile = async () => {
    // A second tap while the file is being built or shared is ignored, so one press gives one
    // share.
    if (exporting) return;
    setExporting(true);
    try {
      // The store takes a list of ids, here just this item. The success toast waits for the share
      // call too, and a failure in either step ends in the same catch.
      const text = await vibeStore.exportToJson(userId, [item.id], target, encodingsOnly);
      await shareTextFile(exportFileName(item), text, 'application/json');
      toast('已生成官方 .naiv4vibe 文件', 'success');
    } catch (error) {
      toast(errorMessage(error, '导出风格失败'), 'error');
    } finally {
      setExporting(false);
    }
  };
  return (
    <View style={styles.exportSection}>
      <SwitchRow label="仅导出编码（不含原图，体积更小）" value={encodingsOnly} onValueChange={onEncodingsOnly} />
      <View style={styles.exportRow}>
        <Button size="sm" variant="outline" loading={exporting} onPress={() => void exportFile()}>
          导出 .naiv4vibe
        </Button>
        <Button size="sm" variant="ghost" disabled={Boolean(item.pending)} onPress={onRemove}>
          移除
        </Button>
      </View>
    </View>
  );
}

interface NameNoteFieldsProps {
  name: string;
  note: string;
  onName: (text: string) => void;
  onNote: (text: string) => void;
  /** Submitting either field commits both. */
  onCommit: () => void;
}

/**
 * Holds no state of its own: the texts live in the sheet, which is why closing or sending to the
 * studio can save them without a submit. maxLength uses the same limits that nameNotePatch cuts
 * to.
 */
function NameNoteFields({ name, note, onName, onNote, onCommit }: NameNoteFieldsProps) {
  return (
    <>
      <Field label="风格名称">
        <Input
          value={name}
          onChangeText={onName}
          placeholder="给这个风格起个好记的名字"
          maxLength={NAME_LIMIT}
          returnKeyType="done"
          onSubmitEditing={onCommit}
        />
      </Field>
      <Field label="使用备注（手机端独占）">
        <Input
          value={note}
          onChangeText={onNote}
          placeholder="例如：暖色调厚涂，建议强度 0.55"
          maxLength={NOTE_LIMIT}
          returnKeyType="done"
          onSubmitEditing={onCommit}
        />
      </Field>
    </>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', gap: 12 },
  thumb: { width: 84, height: 84 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  headerSide: { flex: 1, gap: 8, justifyContent: 'space-between' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  encode: { gap: 8 },
  exportSection: { gap: 8 },
  exportRow: { flexDirection: 'row', gap: 8 },
});
