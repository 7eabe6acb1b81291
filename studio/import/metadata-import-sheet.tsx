// The sheet that restores a generation from a file: a PNG's metadata and embedded vibes, or a
// vibe file. It only reads and presents; the host applies the choice through its callbacks.
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import FileUp from 'lucide-react-native/icons/file-up';
import ImageIcon from 'lucide-react-native/icons/image';
import Sparkles from 'lucide-react-native/icons/sparkles';
import { errorMessage } from '../../client';
import {
  pickDocumentFile,
  pickLosslessPhotoForMetadata,
  readUriBytes,
  sha256Mobile,
  type Artwork,
} from '../../core/gallery';
import type { NovelAIMetadata, PngBytes } from '../../core/png';
import { parseVibeFile, type VibeImportOutcome, type VibeItem } from '../../core/vibes';
import { Alert, Badge, BottomSheet, Button, Card, SwitchRow, Text, toast, triggerHaptic, useTheme } from '../../ui';
import { ImageView } from '../../platform/image';
import {
  artworkFileName,
  canApplyChoices,
  choicesFromOffers,
  DEFAULT_IMPORT_CHOICES,
  EMPTY_VIBE_FILE_TEXT,
  effectiveChoices,
  isVibeFileName,
  metadataOffers,
  parametersSummary,
  parsePngBytes,
  vibeOnlyImportedText,
  vibeOnlySummary,
  type VibeOnlyDraft,
} from './metadata-import-rules';
import type { MetadataImportChoices, MetadataImportDraft, ParsedMetadataPayload } from '../state';

export interface MetadataImportSheetProps {
  open: boolean;
  /**
   * The sheet never hides itself; it calls this and stays visible until the host sets open to
   * false.
   */
  onClose: () => void;
  /** The signed-in user's id; null when signed out. */
  userId: string | null;
  /** The user's gallery, newest first. */
  galleryItems: readonly Artwork[];
  /** A draft the host has read; the sheet then offers no other file. */
  initialDraft?: MetadataImportDraft | null;
  /**
   * Called with the chosen parts and not awaited: the sheet closes straight away, and a rejected
   * promise is dropped, so the host has to report its own failures.
   */
  onApplyMetadata: (payload: ParsedMetadataPayload) => void | Promise<void>;
  /** Saves the items into the user's vibe library and tells what it added; throws to refuse. */
  onImportVibes?: (items: VibeItem[], replace: boolean) => VibeImportOutcome | Promise<VibeImportOutcome>;
}

/**
 * Counts works that have a local file, not gallery entries.
 */
const MAX_RECENT_ARTWORKS = 10;
/**
 * The wildcard keeps files such as .naiv4vibe selectable, which the two named types need not
 * cover. The name of the picked file then decides how it is read.
 */
const DOCUMENT_TYPES = ['image/png', 'application/json', '*/*'];

/**
 * Holds all state of the import; the views below it only receive values and callbacks. A read
 * fills either vibeDraft or draft with its choices, the view is derived from those two, and
 * clearing the one in use leads back to the file choice. Confirming hands the result to the host,
 * which does the actual work.
 */
export function MetadataImportSheet({
  open,
  onClose,
  userId,
  galleryItems,
  initialDraft = null,
  onApplyMetadata,
  onImportVibes,
}: MetadataImportSheetProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [draft, setDraft] = useState<MetadataImportDraft | null>(initialDraft);
  const [vibeDraft, setVibeDraft] = useState<VibeOnlyDraft | null>(null);
  const [choices, setChoices] = useState<MetadataImportChoices>(DEFAULT_IMPORT_CHOICES);
  // The lock for reads. State changes show only after the next render, so two quick taps could
  // both see busy as false; the ref changes at once. busy exists beside it to draw the loading
  // state.
  const running = useRef(false);

  // Every opening, and a new draft from the host while open, starts afresh.
  const [shownFor, setShownFor] = useState<{ open: boolean; initial: MetadataImportDraft | null }>({ open: false, initial: null });
  // Adjusts state during render, so React renders again with the new values before showing the old
  // ones. Drafts are compared by identity: a host that built a new draft object on each render
  // would reset the user's choices each time.
  if (shownFor.open !== open || shownFor.initial !== initialDraft) {
    // Has to be set whenever the condition holds, or the next pass would find it true again and
    // loop. On closing, this is all that happens, so the content stays in place while the sheet
    // goes away.
    setShownFor({ open, initial: initialDraft });
    if (open) {
      setError('');
      setVibeDraft(null);
      setDraft(initialDraft);
      // Switches start from what the draft offers. Without metadata there is nothing to offer yet,
      // and the defaults wait for the next read.
      setChoices(initialDraft?.meta ? choicesFromOffers(metadataOffers(initialDraft)) : DEFAULT_IMPORT_CHOICES);
    }
  }

  // Runs one read at a time for all three sources; a call during another read is dropped, not
  // queued. The old error is cleared first, so an alert always belongs to the latest attempt. A
  // failure leaves the drafts alone, which keeps the current view, and shows the error's message
  // or the fallback.
  const read = async (work: () => Promise<void>, fallback: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      await work();
    } catch (failure) {
      setError(errorMessage(failure, fallback));
    } finally {
      // In finally, so that a failed or cancelled read also frees the lock; otherwise no further
      // file could be picked.
      running.current = false;
      setBusy(false);
    }
  };

  // Sorts a parsed PNG into one of two results: vibes alone, or metadata with its starting
  // choices. It catches nothing, since it runs inside read, which turns a throw into the alert.
  const readPng = async (fileName: string, bytes: PngBytes) => {
    const outcome = await parsePngBytes(fileName, bytes, sha256Mobile);
    if (outcome.kind === 'vibes') {
      setVibeDraft(outcome.draft);
      return;
    }
    setDraft(outcome.draft);
    // Set together with the draft, so switches left over from an earlier file never apply to this
    // one.
    setChoices(outcome.choices);
  };

  const handlePickFile = () =>
    read(async () => {
      const file = await pickDocumentFile({ accept: DOCUMENT_TYPES });
      // Nothing was picked: the read ends normally, without an alert or a change of view.
      if (!file) return;
      // The name decides, not the reported MIME type. Whatever is not named like a vibe file goes
      // to the PNG parser, so a JPEG ends in that parser's "no metadata" message.
      if (!isVibeFileName(file.name)) {
        await readPng(file.name, await file.readBytes());
        return;
      }
      const items = await parseVibeFile(await file.readText(), sha256Mobile);
      // An empty list would open a view with nothing to import; throwing keeps the user at the
      // file choice with an explanation.
      if (items.length === 0) throw new Error(EMPTY_VIBE_FILE_TEXT);
      setVibeDraft({ fileName: file.name, items });
    }, '读取文件失败');

  const handlePickPhoto = () =>
    read(async () => {
      const photo = await pickLosslessPhotoForMetadata();
      if (!photo) return;
      await readPng(photo.name, await photo.readBytes());
    }, '读取相册图片失败');

  const handlePickArtwork = (artwork: Artwork) => {
    // An empty path means there is no file on the phone to read, and nothing is downloaded here.
    if (!artwork.localUri) return;
    void read(async () => {
      await readPng(artworkFileName(artwork.imageId), await readUriBytes(artwork.localUri));
    }, '读取作品文件失败');
  };

  const offers = metadataOffers(draft);
  // Takes the key first, so each switch gets a ready handler. The updater form builds on the
  // latest choices, so two changes in one batch both survive.
  const choose = (key: keyof MetadataImportChoices) => (value: boolean) => setChoices((current) => ({ ...current, [key]: value }));

  const handleConfirmMetadata = () => {
    if (!draft?.meta) return;
    // Passes the choices as stored, not the masked values that the switches display. appendVibes
    // may therefore be set while vibes is false, and the receiver has to check vibes first.
    void Promise.resolve(onApplyMetadata({ fileName: draft.fileName, meta: draft.meta, vibes: draft.vibes, choices })).catch(() => undefined);
    onClose();
  };

  // Unlike the metadata path, this waits for the host, because the toast needs its outcome and a
  // refusal must stay readable in the sheet.
  const handleConfirmVibeOnly = async (replace: boolean) => {
    if (!vibeDraft || !onImportVibes) return;
    // The buttons are already disabled when signed out; this repeats the rule where the save
    // starts.
    if (!userId) {
      toast('请先登录后再将风格导入本机风格库', 'info');
      return;
    }
    try {
      // The await sits inside the try, so a synchronous throw and a rejected promise both end in
      // the alert. The sheet then stays open, and the user can try the other button.
      const outcome = await onImportVibes(vibeDraft.items, replace);
      toast(vibeOnlyImportedText(outcome), 'success');
      onClose();
    } catch (failure) {
      setError(errorMessage(failure, '导入风格失败'));
    }
  };

  // Vibes come first, then a draft with metadata. A draft whose metadata is null counts as nothing
  // read and shows the file choice.
  const view = vibeDraft ? 'vibes' : draft?.meta ? 'confirm' : 'source';
  const title = view === 'vibes' ? '导入编码风格文件' : view === 'confirm' ? '确认导入元数据' : '导入 PNG 元数据或风格';
  // Filters before cutting, so works without a file take no places: 13 works with one lacking a
  // file still give 10 thumbnails.
  const recent = galleryItems.filter((item) => !!item.localUri).slice(0, MAX_RECENT_ARTWORKS);
  const meta = draft?.meta ?? null;
  // Also false for a signed-in user when the host passed no onImportVibes; the buttons are then
  // disabled without the sign-in warning.
  const canImportVibes = !!userId && !!onImportVibes;

  // Only the metadata view has a footer; the vibe view carries its own buttons. Reselecting is
  // left out for a host's draft, since the host chose that file.
  const footer =
    view === 'confirm' ? (
      <ConfirmFooter
        canReselect={!initialDraft}
        canApply={canApplyChoices(choices, offers)}
        onReselect={() => setDraft(null)}
        onApply={handleConfirmMetadata}
      />
    ) : undefined;

  return (
    <BottomSheet open={open} onClose={onClose} title={title} description="还原提示词、采样参数、多角色站位与 PNG 内嵌编码" footer={footer}>
      {error ? <Alert variant="error">{error}</Alert> : null}

      {view === 'source' ? (
        <SourceView
          busy={busy}
          recent={recent}
          onPickFile={() => void handlePickFile()}
          onPickPhoto={() => void handlePickPhoto()}
          onPickArtwork={handlePickArtwork}
        />
      ) : null}
      {view === 'confirm' && meta && draft ? (
        <ConfirmView draft={draft} meta={meta} choices={choices} onChoose={choose} />
      ) : null}
      {view === 'vibes' && vibeDraft ? (
        <VibeOnlyView
          draft={vibeDraft}
          signedIn={!!userId}
          canImport={canImportVibes}
          canReselect={!initialDraft}
          onImport={(replace) => void handleConfirmVibeOnly(replace)}
          onReselect={() => setVibeDraft(null)}
        />
      ) : null}
    </BottomSheet>
  );
}

interface ConfirmFooterProps {
  canReselect: boolean;
  /**
   * False when no offered part is switched on, for example when the prompt is the single offer and
   * is turned off.
   */
  canApply: boolean;
  onReselect: () => void;
  onApply: () => void;
}

function ConfirmFooter({ canReselect, canApply, onReselect, onApply }: ConfirmFooterProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      {canReselect ? (
        <Button variant="outline" onPress={onReselect} style={styles.reselect}>
          重选
        </Button>
      ) : null}
      <Button icon={<Sparkles size={16} color={colors['primary-foreground']} />} disabled={!canApply} onPress={onApply} style={styles.grow}>
        应用所选内容
      </Button>
    </View>
  );
}

interface SourceViewProps {
  /**
   * Puts both pick buttons into their loading state and disables the thumbnails, whichever source
   * is being read.
   */
  busy: boolean;
  /** The newest works that have a file on the phone. */
  recent: readonly Artwork[];
  onPickFile: () => void;
  onPickPhoto: () => void;
  onPickArtwork: (artwork: Artwork) => void;
}

/**
 * Keeps no state of its own. The strip and its caption are left out when no work has a file. On a
 * thumbnail, the busy dimming to 0.5 wins over the pressed 0.8.
 */
function SourceView({ busy, recent, onPickFile, onPickPhoto, onPickArtwork }: SourceViewProps) {
  const { colors, radius } = useTheme();
  return (
    <>
      <Alert variant="info">部分相册应用会对转发图片重压缩导致元数据丢失，若读取失败请使用「选择原图文件」。</Alert>
      <View style={styles.column}>
        <Button
          size="lg"
          fullWidth
          icon={<FileUp size={17} color={colors['primary-foreground']} />}
          loading={busy}
          onPress={onPickFile}
        >
          选择原图或风格文件 (.png / .naiv4vibe)
        </Button>
        <Button
          size="lg"
          fullWidth
          variant="outline"
          icon={<ImageIcon size={17} color={colors.foreground} />}
          loading={busy}
          onPress={onPickPhoto}
        >
          从手机相册读取无损图片
        </Button>
      </View>
      {recent.length > 0 ? (
        <View style={styles.column}>
          <Text variant="caption">或从本机近期作品快速提取</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {recent.map((item) => (
              <Pressable
                key={item.imageId}
                accessibilityRole="button"
                accessibilityLabel={'读取作品 ' + artworkFileName(item.imageId)}
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={() => {
                  triggerHaptic('light');
                  onPickArtwork(item);
                }}
                style={({ pressed }) => [
                  styles.thumb,
                  { borderColor: colors.border, borderRadius: radius.md, backgroundColor: colors.canvas, opacity: busy ? 0.5 : pressed ? 0.8 : 1 },
                ]}
              >
                <ImageView source={{ uri: item.localUri }} recyclingKey={item.imageId} style={styles.thumbImage} />
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </>
  );
}

interface ConfirmViewProps {
  draft: MetadataImportDraft;
  /**
   * The draft's own metadata, passed separately because the parent has already ruled out null.
   */
  meta: NovelAIMetadata;
  choices: MetadataImportChoices;
  /**
   * Called with a key while rendering; the function it returns is the switch's handler.
   */
  onChoose: (key: keyof MetadataImportChoices) => (value: boolean) => void;
}

/** What the file holds, and a switch for each part it offers. */
function ConfirmView({ draft, meta, choices, onChoose }: ConfirmViewProps) {
  // Prompt and parameters keep their rows and are merely disabled when not offered, while
  // characters and vibes vanish altogether.
  const offers = metadataOffers(draft);
  // Used for display only. The append row reads the stored choice instead, so its value survives
  // while it is hidden and returns when vibes are switched on again.
  const shown = effectiveChoices(choices, offers);
  return (
    <>
      <Card variant="tinted" padding="sm" style={styles.column}>
        <View style={styles.badges}>
          <Badge variant={meta.isNovelAI ? 'primary' : 'neutral'}>{meta.isNovelAI ? 'NovelAI PNG' : 'SD PNG'}</Badge>
          {meta.model ? <Badge>{meta.model}</Badge> : null}
          {meta.width && meta.height ? <Badge>{meta.width + '×' + meta.height}</Badge> : null}
        </View>
        <Text variant="secondary" numberOfLines={3}>
          {meta.prompt ? meta.prompt : '未解析到主提示词'}
        </Text>
      </Card>
      <SwitchRow label="导入提示词与反向排除词" value={shown.prompt} disabled={!offers.prompt} onValueChange={onChoose('prompt')} />
      <SwitchRow
        label="导入采样参数与画布尺寸"
        description={parametersSummary(meta, offers.parameters)}
        value={shown.parameters}
        disabled={!offers.parameters}
        onValueChange={onChoose('parameters')}
      />
      {offers.characters ? (
        <SwitchRow
          label={'导入多角色设定与站位（' + (meta.characters?.length ?? 0) + ' 个）'}
          description={meta.useCoords ? '包含画布站位坐标' : '自动排布'}
          value={shown.characters}
          onValueChange={onChoose('characters')}
        />
      ) : null}
      {offers.vibes ? (
        <>
          <SwitchRow
            label={'导入内嵌编码风格（' + draft.vibes.length + ' 个）'}
            description="保存至手机本机风格库并直接免费启用"
            value={shown.vibes}
            onValueChange={onChoose('vibes')}
          />
          {shown.vibes ? (
            <SwitchRow
              label="追加至当前已启用风格"
              description="关闭时将先取消原有已启用风格，再启用导入条目"
              value={choices.appendVibes}
              onValueChange={onChoose('appendVibes')}
            />
          ) : null}
        </>
      ) : null}
    </>
  );
}

interface VibeOnlyViewProps {
  draft: VibeOnlyDraft;
  /**
   * Separate from canImport, so the warning appears only when the missing account is the reason.
   */
  signedIn: boolean;
  canImport: boolean;
  canReselect: boolean;
  /**
   * True first turns off the styles now enabled, false keeps them and adds to them.
   */
  onImport: (replace: boolean) => void;
  onReselect: () => void;
}

function VibeOnlyView({ draft, signedIn, canImport, canReselect, onImport, onReselect }: VibeOnlyViewProps) {
  return (
    <>
      <Card variant="tinted" padding="sm" style={styles.column}>
        <Text variant="label" numberOfLines={1}>
          {draft.fileName}
        </Text>
        <Text variant="muted">{vibeOnlySummary(draft.items)}</Text>
      </Card>
      {signedIn ? null : <Alert variant="warning">请先登录账号，才能保存导入的本机风格。</Alert>}
      <View style={styles.column}>
        <Button size="lg" fullWidth disabled={!canImport} onPress={() => onImport(true)}>
          替换当前已启用并导入
        </Button>
        <Button size="lg" fullWidth variant="outline" disabled={!canImport} onPress={() => onImport(false)}>
          追加到本机风格库并启用
        </Button>
        {canReselect ? (
          <Button variant="ghost" fullWidth onPress={onReselect}>
            重新选择文件
          </Button>
        ) : null}
      </View>
    </>
  );
}

/**
 * Layout only; colours and corner radii come from the theme where they are used. The thumbnail
 * hides its overflow so that the image follows the rounded corners.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  row: { flexDirection: 'row', gap: 12 },
  reselect: { minWidth: 96 },
  grow: { flex: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  strip: { flexDirection: 'row', gap: 10 },
  thumb: { width: 64, height: 64, borderWidth: 1, overflow: 'hidden' },
  thumbImage: { width: '100%', height: '100%' },
});
