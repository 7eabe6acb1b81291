// The artwork viewer's two sheets for one work: sending it back to the studio, and its
// recorded parameters with copy buttons. The viewer owns both open flags.
import Copy from 'lucide-react-native/icons/copy';
import { StyleSheet, View } from 'react-native';
import { COPY_LABELS } from '../core';
import type { Artwork } from '../core/gallery';
import clipboard from '../platform/clipboard';
import type { ArtworkAction } from '../studio';
import { Badge, BottomSheet, Button, ListRow, Text, toast, useTheme } from '../ui';
import { createRows, parameterBadges, seedText } from './detail-rules';

/**
 * The sheets hold no open state of their own: each is driven by its flag and can only ask to be
 * closed through its callback.
 */
export interface ArtworkDetailSheetsProps {
  artwork: Artwork;
  actionsOpen: boolean;
  infoOpen: boolean;
  onCloseActions: () => void;
  onCloseInfo: () => void;
  /**
   * Receives the key of the pressed row; the import row never comes through here.
   */
  onCreateAction: (action: ArtworkAction) => void;
  /** Without it the import row is absent. */
  onImportMetadata?: () => void;
}

/** Copies a text and confirms it; a refused write shows nothing. */
export async function handleCopy(text: string, label: string): Promise<void> {
  // An empty text returns before the clipboard is touched, so what was copied earlier stays and no
  // toast claims a copy.
  if (!text) return;
  // The toast puts 已 before the button's own label: 复制种子 is confirmed as 已复制种子.
  if (await clipboard.copyText(text)) toast(`已${label}`, 'success');
}

/**
 * Derives everything from the artwork on each render, so a new artwork prop changes both sheets at
 * once. Row presses go to the owner, while the copy buttons are handled here through handleCopy.
 */
export function ArtworkDetailSheets({
  artwork,
  actionsOpen,
  infoOpen,
  onCloseActions,
  onCloseInfo,
  onCreateAction,
  onImportMetadata,
}: ArtworkDetailSheetsProps) {
  const { colors, radius } = useTheme();
  // Compared with undefined, so passing the prop explicitly as undefined counts the same as
  // leaving it out.
  const rows = createRows(onImportMetadata !== undefined);
  // A missing prompt becomes an empty string, so one truthiness test below hides both an
  // unrecorded and an empty text.
  const prompt = artwork.prompt ?? '';
  const negative = artwork.negativePrompt ?? '';
  // Null hides the seed row. Seed 0 arrives as the text "0" and is shown and copied like any
  // other.
  const seed = seedText(artwork.seed);
  const copyIcon = <Copy size={14} color={colors.foreground} />;

  return (
    <>
      <BottomSheet open={actionsOpen} onClose={onCloseActions} title="将作品送回工作台" description="一键复用参数或作为底图继续创作">
        <View style={[styles.rows, { borderColor: colors.border, borderRadius: radius.lg, backgroundColor: colors.card }]}>
          {rows.map((row) => (
            <ListRow
              key={row.key}
              title={row.title}
              description={row.description}
              showDivider={row.showDivider}
              onPress={() => {
                // Singling out 'import' narrows the key, so the other branch can hand it on as an
                // ArtworkAction.
                if (row.key === 'import') onImportMetadata?.();
                else onCreateAction(row.key);
              }}
            />
          ))}
        </View>
      </BottomSheet>

      <BottomSheet open={infoOpen} onClose={onCloseInfo} title="作品参数与元数据">
        <View style={styles.badges}>
          {parameterBadges(artwork).map((badge, index) => (
            <Badge key={index} variant={badge.tone}>
              {badge.label}
            </Badge>
          ))}
        </View>
        {prompt ? <PromptBlock title="正向提示词" text={prompt} copyLabel={COPY_LABELS.prompt} /> : null}
        {negative ? <PromptBlock title="反向排除词" text={negative} copyLabel={COPY_LABELS.negative} muted /> : null}
        {seed !== null ? (
          <View style={styles.seedRow}>
            <Text variant="label" tabular>
              种子：{seed}
            </Text>
            <Button variant="outline" size="sm" icon={copyIcon} onPress={() => void handleCopy(seed, COPY_LABELS.seed)}>
              {COPY_LABELS.seed}
            </Button>
          </View>
        ) : null}
      </BottomSheet>
    </>
  );
}

/**
 * One titled text with its copy button, used for both prompts. The text is also selectable, so a
 * part can be taken by hand while the button copies the whole. muted changes only the text colour.
 */
function PromptBlock({ title, text, copyLabel, muted = false }: { title: string; text: string; copyLabel: string; muted?: boolean }) {
  const { colors, radius } = useTheme();
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Text variant="label">{title}</Text>
        <Button variant="ghost" size="sm" icon={<Copy size={14} color={colors.foreground} />} onPress={() => void handleCopy(text, copyLabel)}>
          {copyLabel}
        </Button>
      </View>
      <Text
        variant="body"
        color={muted ? 'muted-foreground' : 'foreground'}
        selectable
        style={[styles.block, { backgroundColor: colors.muted, borderRadius: radius.md }]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * Colours and corner radii are missing here because they come from the theme at render time. rows
 * hides its overflow so that its children stay inside the rounded border.
 */
const styles = StyleSheet.create({
  rows: { borderWidth: 1, paddingHorizontal: 14, overflow: 'hidden' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  section: { gap: 6 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  block: { paddingHorizontal: 12, paddingVertical: 10 },
  seedRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
});
