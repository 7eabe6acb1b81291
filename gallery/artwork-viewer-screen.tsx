// The full-screen artwork viewer: pages the gallery's whole list, newest first. It follows
// the shown work by its image id, so works that arrive at the head of the list while it is
// open never change what is shown, saved, shared, sent or deleted.
import { useLocalSearchParams, useRouter } from 'expo-router';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Download from 'lucide-react-native/icons/download';
import Share2 from 'lucide-react-native/icons/share-2';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import Trash2 from 'lucide-react-native/icons/trash-2';
import WandSparkles from 'lucide-react-native/icons/wand-sparkles';
import X from 'lucide-react-native/icons/x';
import { useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { errorMessage, signedInUserId, useSession } from '../client';
import { providerDisplayName } from '../core';
import { galleryStore, readUriBytes, savedPhotoStore, sha256Mobile, useGallery, type Artwork } from '../core/gallery';
import { vibeStore, type VibeItem } from '../core/vibes';
import { safeBack } from '../shell';
import { dispatchStudioHandoff, MetadataImportSheet, type ArtworkAction, type MetadataImportDraft, type ParsedMetadataPayload } from '../studio';
import { Button, ConfirmSheet, Text, toast, useInsets, useTheme, withAlpha } from '../ui';
import { ArtworkDetailSheets } from './artwork-detail-sheets';
import { ArtworkImage } from './artwork-image';
import { DELETE_CONSEQUENCE } from './gallery-rules';
import { IMPORT_MISSING_FILE, IMPORT_NOTHING_FOUND, IMPORT_READ_FAILED, readImportDraft } from './metadata-draft';
import { afterDelete, openingImageId, shownIndex, viewerCounter, type ShownWork } from './viewer-rules';

/**
 * The fallback given to safeBack: a viewer opened directly by its address lands here when it is
 * closed or its last work is deleted.
 */
const GALLERY_ROUTE = '/(tabs)/gallery';
/**
 * One shared constant, so the list keeps the same reference from render to render while no gallery
 * is bound.
 */
const EMPTY_ITEMS: readonly Artwork[] = [];

interface ViewerPlace {
  /** The account the place was decided for: another account never sees it. */
  userId: string;
  /**
   * The image id together with the index it was last seen at; the index matters once the id has
   * left the list.
   */
  work: ShownWork;
}

/**
 * Keeps one place, the id and index of the shown work, and derives index and shown from it and the
 * current list on each render. Arrows and deletion move the place; the list itself belongs to the
 * gallery store. Handlers act on the work of the render in which they were pressed, and the ones
 * that lead to the studio dispatch their payload before they navigate.
 */
export function ArtworkViewerScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const { colors } = useTheme();
  const insets = useInsets();
  const session = useSession();
  const userId = signedInUserId(session);
  const gallery = useGallery(userId);
  // Both ids must match before any work is let through, so a gallery still bound to another
  // account counts as empty. The null check is needed because two nulls would match as well.
  const bound = userId !== null && gallery.userId === userId;
  const items = bound ? gallery.items : EMPTY_ITEMS;
  const latestItems = useRef(items);
  // Rewritten on every render, so a handler created in an earlier render can still read the newest
  // list.
  latestItems.current = items;

  const [place, setPlace] = useState<ViewerPlace | null>(null);
  const [actionsOpen, setActionsOpen] = useState(false);
  const [infoOpen, setInfoOpen] = useState(false);
  const [pendingDeleteId, setPendingDeleteId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [importDraft, setImportDraft] = useState<MetadataImportDraft | null>(null);
  const [importOpen, setImportOpen] = useState(false);
  // The refs stop a second press that comes before the next render, when the state flags still
  // read false. saving and deleting exist beside them for what the screen shows; an import shows
  // no progress and has only its ref.
  const savingRef = useRef(false);
  const deletingRef = useRef(false);
  const importingRef = useRef(false);

  // Decided once, when this account's gallery first holds works.
  if (bound && userId && place === null && items.length > 0) {
    // The list is not empty here, so there is a work to choose, which the cast relies on. An id
    // that is unknown or does not decode gives the newest work.
    const imageId = openingImageId(items, params.id) as string;
    // Setting state during render makes React render again at once, and place no longer being null
    // ends the repetition. Opening w2 among w1 to w5 stores index 1.
    setPlace({ userId, work: { imageId, index: items.findIndex((item) => item.imageId === imageId) } });
  }
  // A change of account leaves place set but masks it here. As it is not null, no new place is
  // decided for the second account, which gets the missing message, and the first account finds
  // its place again on return.
  const ownPlace = place !== null && place.userId === userId && bound ? place : null;
  const index = ownPlace ? shownIndex(items, ownPlace.work) : -1;
  const shown = index >= 0 ? (items[index] as Artwork) : null;
  // Remember where the shown work sits; when it left the list, the work now in its place is shown.
  if (ownPlace && shown && (shown.imageId !== ownPlace.work.imageId || index !== ownPlace.work.index)) {
    // With w2 at index 1, a work arriving at the head moves it to 2, and the stored index must
    // follow, since it is the fallback once w2 is gone. After the update the condition is false,
    // so the extra render happens once per change.
    setPlace({ userId: ownPlace.userId, work: { imageId: shown.imageId, index } });
  }

  // A change of account closes whatever the previous one had open.
  const [sheetUser, setSheetUser] = useState(userId);
  // Compared during render instead of in an effect, so no frame shows the previous account's
  // sheets to the new one. Storing the new id makes the condition false again.
  if (sheetUser !== userId) {
    setSheetUser(userId);
    setActionsOpen(false);
    setInfoOpen(false);
    setPendingDeleteId(null);
    setImportOpen(false);
  }

  const close = () => safeBack(router, GALLERY_ROUTE);

  const goToStudio = () => {
    // Pops the stack to its first screen, so the viewer does not stay open underneath the studio.
    // A viewer opened directly by its address may have nothing to pop, hence the check.
    if (router.canDismiss()) router.dismissAll();
    router.navigate('/(tabs)');
  };

  // The index may be out of date by the time it is stored; the id finds the work again and the
  // next render corrects the index.
  const showWork = (work: Artwork, at: number) => {
    if (userId) setPlace({ userId, work: { imageId: work.imageId, index: at } });
  };

  // Saves the work shown at the press, so paging on while the write runs changes nothing. A
  // refused permission arrives as a thrown error whose message is shown in the toast.
  const handleSavePhotos = async () => {
    const work = shown;
    if (!work || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await savedPhotoStore.saveArtworkToPhotos(work);
      toast('已保存到系统相册', 'success');
    } catch (error) {
      toast(errorMessage(error, '保存到相册失败'), 'error');
    } finally {
      // Reset on success and failure alike; otherwise one refused save would block every later
      // attempt.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const handleShare = () => {
    if (!shown) return;
    // Not awaited: a rejection, such as a phone without a share sheet, ends in a toast, and
    // success adds no message.
    galleryStore.shareArtworkFile(shown).catch((error: unknown) => toast(errorMessage(error, '分享失败'), 'error'));
  };

  const handleCreateAction = (action: ArtworkAction) => {
    setActionsOpen(false);
    if (!shown) return;
    dispatchStudioHandoff({ kind: 'artwork', action, artwork: shown });
    goToStudio();
  };

  const handleOpenMetadataImport = async () => {
    setActionsOpen(false);
    const work = shown;
    if (!work || importingRef.current) return;
    importingRef.current = true;
    try {
      // Expected dead ends come back as outcomes: no file address, or nothing to import in the
      // bytes. A file that cannot be read throws instead and is reported in the catch.
      const outcome = await readImportDraft(work, { readBytes: readUriBytes, sha256: sha256Mobile });
      if (outcome.kind === 'missing-file') toast(IMPORT_MISSING_FILE, 'error');
      else if (outcome.kind === 'nothing') toast(IMPORT_NOTHING_FOUND, 'info');
      else {
        // Set together with the flag, so the sheet opens with the new draft. Closing clears only
        // the flag and leaves the draft in place.
        setImportDraft(outcome.draft);
        setImportOpen(true);
      }
    } catch (error) {
      toast(errorMessage(error, IMPORT_READ_FAILED), 'error');
    } finally {
      importingRef.current = false;
    }
  };

  const handleApplyMetadata = (payload: ParsedMetadataPayload) => {
    dispatchStudioHandoff({ kind: 'metadata', ...payload });
    setImportOpen(false);
    goToStudio();
  };

  // Undefined while signed out, because the vibe library is kept per account.
  const handleImportVibes = userId
    ? (vibes: VibeItem[], replace: boolean) => {
        // A refusal (the library's limits) throws back into the sheet, which shows it.
        const outcome = vibeStore.importItems(userId, vibes, replace);
        // Reached only when the import went through, so after a refusal the sheet stays open and
        // the viewer does not navigate.
        setImportOpen(false);
        goToStudio();
        return outcome;
      }
    : undefined;

  const confirmDelete = async () => {
    const imageId = pendingDeleteId;
    if (!userId || !imageId || deletingRef.current) return;
    deletingRef.current = true;
    setDeleting(true);
    // Where to go is decided from the list as it stands now, for the id the confirmation named.
    const next = afterDelete(latestItems.current, imageId);
    // next has to be worked out before this call, because afterwards the id is gone from the list
    // and its position with it. Deleting w2 from w1, w2, w3 leads to w3 at index 1, deleting w3
    // leads to w2 at index 1, and deleting the only work leads back.
    await gallery.remove(imageId);
    deletingRef.current = false;
    setDeleting(false);
    setPendingDeleteId(null);
    toast('已删除该作品', 'info');
    if (next.kind === 'back') safeBack(router, GALLERY_ROUTE);
    else if (next.kind === 'show') setPlace({ userId, work: next.work });
  };

  const foreground = colors['viewer-foreground'];
  const surface = { backgroundColor: colors['viewer-surface'] };
  const frame = [styles.root, { backgroundColor: colors.viewer, paddingTop: insets.top, paddingBottom: insets.bottom }];

  // Nothing to tell yet while the session loads or the gallery binds; a place decided for
  // another account shows nothing of this one's.
  const pending = session.status === 'loading' || (userId !== null && !bound) || (bound && items.length > 0 && place === null);
  // Below this block shown is a work and index is valid. While pending, only the close button is
  // offered; signed out, with an empty gallery or with a place of another account, the message
  // appears.
  if (!shown) {
    return (
      <View style={frame}>
        {pending ? (
          <View style={[styles.topBar, surface]}>
            <BarButton label="关闭查看器" onPress={close} icon={<X size={22} color={foreground} />} />
          </View>
        ) : (
          <View style={styles.missing}>
            <Text variant="subheading" style={{ color: foreground }}>
              作品不存在或已被移除
            </Text>
            <Button size="sm" onPress={close}>
              返回图库
            </Button>
          </View>
        )}
      </View>
    );
  }

  // The list runs newest first, so previous means newer. With five works, index 0 has no left
  // arrow and index 4 no right one.
  const hasPrevious = index > 0;
  const hasNext = index < items.length - 1;

  // The delete button stores the shown id instead of a flag, so pendingDeleteId both opens the
  // confirmation and names the work to delete. The sheets are rendered beside the stage and opened
  // by state alone.
  return (
    <View style={frame}>
      <View style={[styles.topBar, surface]}>
        <BarButton label="关闭查看器" onPress={close} icon={<X size={22} color={foreground} />} />
        <View style={styles.heading}>
          <Text variant="label" numberOfLines={1} style={{ color: foreground }}>
            {providerDisplayName(shown.provider)}
          </Text>
          <Text variant="caption" tabular style={{ color: withAlpha(foreground, 0.72) }}>
            {viewerCounter(index, items.length)}
          </Text>
        </View>
        <BarButton label="删除作品" onPress={() => setPendingDeleteId(shown.imageId)} icon={<Trash2 size={21} color={colors.destructive} />} />
      </View>

      <View style={styles.stage}>
        <ArtworkImage artwork={shown} contentFit="contain" placeholderIconSize={40} placeholderColor={withAlpha(foreground, 0.45)} />
        {hasPrevious ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="上一张"
            onPress={() => showWork(items[index - 1] as Artwork, index - 1)}
            style={({ pressed }) => [styles.arrow, styles.arrowLeft, { backgroundColor: withAlpha(colors['viewer-surface'], pressed ? 0.9 : 0.72) }]}
          >
            <ChevronLeft size={26} color={foreground} />
          </Pressable>
        ) : null}
        {hasNext ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="下一张"
            onPress={() => showWork(items[index + 1] as Artwork, index + 1)}
            style={({ pressed }) => [styles.arrow, styles.arrowRight, { backgroundColor: withAlpha(colors['viewer-surface'], pressed ? 0.9 : 0.72) }]}
          >
            <ChevronRight size={26} color={foreground} />
          </Pressable>
        ) : null}
      </View>

      <View style={[styles.bottomBar, surface]}>
        <BarAction
          label={saving ? '保存中…' : '存相册'}
          icon={<Download size={22} color={foreground} />}
          color={foreground}
          onPress={() => void handleSavePhotos()}
        />
        <BarAction label="分享" icon={<Share2 size={22} color={foreground} />} color={foreground} onPress={handleShare} />
        <BarAction
          label="再创作"
          icon={<WandSparkles size={22} color={colors.primary} />}
          color={colors.primary}
          onPress={() => setActionsOpen(true)}
        />
        <BarAction label="参数详情" icon={<SlidersHorizontal size={22} color={foreground} />} color={foreground} onPress={() => setInfoOpen(true)} />
      </View>

      <ArtworkDetailSheets
        artwork={shown}
        actionsOpen={actionsOpen}
        infoOpen={infoOpen}
        onCloseActions={() => setActionsOpen(false)}
        onCloseInfo={() => setInfoOpen(false)}
        onCreateAction={handleCreateAction}
        onImportMetadata={() => void handleOpenMetadataImport()}
      />
      <ConfirmSheet
        open={pendingDeleteId !== null}
        onClose={() => {
          // While a deletion runs the sheet cannot be dismissed; confirmDelete clears the id
          // itself when it has finished.
          if (!deletingRef.current) setPendingDeleteId(null);
        }}
        tone="danger"
        title="删除这张作品？"
        consequence={DELETE_CONSEQUENCE}
        confirmLabel="确认删除"
        loading={deleting}
        onConfirm={() => void confirmDelete()}
      />
      <MetadataImportSheet
        open={importOpen}
        onClose={() => setImportOpen(false)}
        userId={userId}
        galleryItems={items}
        initialDraft={importDraft}
        onApplyMetadata={handleApplyMetadata}
        onImportVibes={handleImportVibes}
      />
    </View>
  );
}

/** A press target of the viewer's bars: no haptic feedback, unlike the kit's buttons. */
function BarButton({ label, icon, onPress }: { label: string; icon: ReactElement; onPress: () => void }) {
  // hitSlop widens the 44 point square by 6 on each side, so the touch area reaches 56, the
  // minimum height of the top bar.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.barButton, { opacity: pressed ? 0.6 : 1 }]}
    >
      {icon}
    </Pressable>
  );
}

/**
 * An icon above its label, sharing the bar's width equally with its neighbours. The label is also
 * the accessible name, so 保存中… reaches screen readers as well.
 */
function BarAction({ label, icon, color, onPress }: { label: string; icon: ReactElement; color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.barAction, { opacity: pressed ? 0.6 : 1 }]}
    >
      {icon}
      <Text variant="caption" numberOfLines={1} style={{ color }}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The arrows are centred in two steps: top 50% puts the upper edge at the middle of the stage, and
 * a margin of -24, half of the 48 height, lifts it back. The heading stays centred because the
 * buttons on either side of it are equally wide.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, minHeight: 56 },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  heading: { flex: 1, alignItems: 'center', gap: 0 },
  stage: { flex: 1, justifyContent: 'center' },
  arrow: { position: 'absolute', top: '50%', marginTop: -24, width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  arrowLeft: { left: 12 },
  arrowRight: { right: 12 },
  bottomBar: { flexDirection: 'row', alignItems: 'stretch', paddingHorizontal: 8, paddingVertical: 8 },
  barAction: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 6 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 24 },
});
