// Where the viewer's metadata import opens: the studio's import sheet, with its props.
// (A stand-in until the studio's sheet is available from its entry.)
import { StyleSheet, View } from 'react-native';
import type { Artwork } from '../core/gallery';
import type { VibeItem } from '../core/vibes';
import type { MetadataImportDraft, ParsedMetadataPayload } from '../studio';
import { BottomSheet, Button, Text } from '../ui';

export interface MetadataImportSheetProps {
  open: boolean;
  onClose: () => void;
  userId: string | null;
  galleryItems: readonly Artwork[];
  /**
   * Null or absent still lets the sheet open, but with an empty prompt and the apply button
   * disabled.
   */
  initialDraft?: MetadataImportDraft | null;
  /**
   * May return a promise. The sheet does not wait for it, so the callback has to report its own
   * failures.
   */
  onApplyMetadata: (payload: ParsedMetadataPayload) => void | Promise<void>;
  onImportVibes?: (items: VibeItem[], replace: boolean) => unknown;
}

export function MetadataImportSheet({ open, onClose, initialDraft, onApplyMetadata }: MetadataImportSheetProps) {
  const draft = initialDraft ?? null;
  const meta = draft?.meta ?? null;
  return (
    <BottomSheet open={open} onClose={onClose} title="确认导入元数据" description={draft?.fileName}>
      <View style={styles.body}>
        <Text variant="secondary">{meta?.prompt ?? ''}</Text>
        <Button
          fullWidth
          disabled={!draft}
          onPress={() => {
            if (!draft) return;
            // The choices follow from what the draft holds: one with two vibes but no record gives
            // prompt, parameters and characters false and vibes true. Vibes are marked for
            // appending whatever the draft holds.
            void onApplyMetadata({
              ...draft,
              choices: { prompt: !!meta, parameters: !!meta, characters: !!meta, vibes: draft.vibes.length > 0, appendVibes: true },
            });
            // Runs as soon as the callback returns, so the sheet closes while an asynchronous
            // import may still be going on.
            onClose();
          }}
        >
          应用所选内容
        </Button>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
});
