// The references sheet of the NovelAI extras: the precise or style references of the current
// account, each with the controls of the model's family.
import ImagePlus from 'lucide-react-native/icons/image-plus';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NaiReference } from '../../core/requests';
import { ImageView } from '../../platform/image';
import { BottomSheet, Button, Card, ChipGroup, SliderField, SwitchRow, Text, useTheme } from '../../ui';
import { UnitSlider } from '../controls';
import { useStudio } from '../state';
import {
  MAX_REFERENCES,
  REFERENCE_MODE_OPTIONS,
  V5_REFERENCE_MODE_OPTIONS,
  referenceControlsFor,
  referenceModePatch,
  referenceModeValue,
  takesReferences,
  type ReferenceFamily,
} from './reference-rules';

/**
 * Rounds for display only: a slider value such as 0.30000000000000004 shows as "0.3", while the
 * patch keeps the number the slider gave.
 */
const oneDecimal = (value: number) => value.toFixed(1);

/**
 * Holds no store subscription itself. ReferencesBody reads the studio, so a changed reference
 * redraws the body without redrawing this frame.
 */
export function ReferencesSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <BottomSheet open={open} onClose={onClose} title="参考生图">
      <ReferencesBody />
    </BottomSheet>
  );
}

function ReferencesBody() {
  const { colors } = useTheme();
  // One selector per field, because useSyncExternalStore compares snapshots with Object.is. A
  // single selector returning these fields in a new object would look changed on every read and
  // could redraw without end.
  const references = useStudio((s) => s.extras.references);
  const precise = useStudio((s) => s.extras.precise);
  const v5Precise = useStudio((s) => s.extras.v5Precise);
  const styleReference = useStudio((s) => s.extras.styleReference);
  const picking = useStudio((s) => s.extras.pickingReference);
  const addReference = useStudio((s) => s.extras.addReference);
  const updateReference = useStudio((s) => s.extras.updateReference);
  const removeReference = useStudio((s) => s.extras.removeReference);
  // Selects a flag instead of the base64 text, so replacing one mask with another does not redraw
  // the sheet. It turns false when the mask no longer belongs to the current base image, which
  // also takes the V5 warning away.
  const maskCounts = useStudio((s) => !!s.inpaintMaskBase64);
  // takesReferences looks only at precise and styleReference, so a V5 model needs precise set
  // along with v5Precise; with v5Precise alone the add button would stay disabled.
  const family: ReferenceFamily = { precise, v5Precise, styleReference };
  // Counts only the enabled references, for the mask warning. The add button goes by the full list
  // instead: with three references of which one is enabled, this is 1, yet adding is blocked
  // because 3 >= MAX_REFERENCES.
  const enabledReferences = references.filter((reference) => reference.enabled).length;
  return (
    <>
      {!takesReferences(family) ? (
        <Text variant="muted">精确参考请选 V4.5 或 V5 Full / Curated，原图风格迁移请选 V3。V5 Medium 暂不支持。</Text>
      ) : null}
      {family.v5Precise ? (
        <>
          <Text variant="muted">V5 参考支持服装、角色、画风，可用于文生图和图生图；局部重绘暂不支持。</Text>
          {maskCounts && enabledReferences > 0 ? (
            <Text variant="muted" color="destructive">
              当前已设置局部重绘蒙版，V5 无法同时使用参考图，请停用参考图或移除蒙版。
            </Text>
          ) : null}
        </>
      ) : null}
      <Button
        variant="outline"
        icon={<ImagePlus size={16} color={colors.foreground} />}
        loading={picking}
        disabled={!takesReferences(family) || references.length >= MAX_REFERENCES}
        onPress={() => void addReference()}
      >
        从相册添加参考图
      </Button>
      {references.map((reference) => (
        <ReferenceCard
          key={reference.id}
          reference={reference}
          family={family}
          onChange={updateReference}
          onRemove={removeReference}
        />
      ))}
    </>
  );
}

/**
 * Both callbacks take the id, so the sheet can hand the same two functions to every card. Closures
 * made per card would be new on each drawing and defeat the memo comparison.
 */
interface ReferenceCardProps {
  reference: NaiReference;
  family: ReferenceFamily;
  onChange: (id: string, patch: Partial<NaiReference>) => void;
  onRemove: (id: string) => void;
}

/**
 * Redraws from its parent only when the comparison below fails. References are compared by
 * identity, so an edit has to arrive as a new object; one changed in place would leave the card
 * stale. A new prop or family flag must also be added to the comparison, or its changes will not
 * show.
 */
const ReferenceCard = memo(
  function ReferenceCard({ reference, family, onChange, onRemove }: ReferenceCardProps) {
    const { colors, radius } = useTheme();
    // For example, V4.5 gives mode chips, strength and fidelity; V3 gives strength and
    // information; V5 gives its own chips and strength, plus the outfit switch unless the mode is
    // "style" or the costume is on.
    const controls = referenceControlsFor(family, reference);
    const update = (patch: Partial<NaiReference>) => onChange(reference.id, patch);
    // On V5, picking "costume" for a "style" reference sends only { costume: true }, so the mode
    // survives underneath; picking "character" then sends { mode: 'character', costume: false }.
    // An unknown value yields null and changes nothing.
    const chooseMode = (value: string) => {
      const patch = referenceModePatch(value);
      if (patch) update(patch);
    };
    // Hidden controls write nothing, so their values stay on the reference when the model family
    // changes. An unset v5Strength shows as 1 and an unset sameOutfit as off, without being stored
    // until the user moves the control.
    return (
      <Card padding="sm" style={styles.referenceCard}>
        <View style={styles.referenceHead}>
          <ImageView
            source={{ uri: reference.uri }}
            accessibilityLabel={reference.name}
            style={[styles.referenceThumb, { borderRadius: radius.md, backgroundColor: colors.muted }]}
          />
          <View style={styles.grow}>
            <SwitchRow label="启用参考图" value={reference.enabled} onValueChange={(enabled) => update({ enabled })} />
          </View>
        </View>
        {controls.v5Modes ? (
          <ChipGroup scrollable options={V5_REFERENCE_MODE_OPTIONS} value={referenceModeValue(reference, true)} onChange={chooseMode} />
        ) : null}
        {controls.modes ? (
          <ChipGroup scrollable options={REFERENCE_MODE_OPTIONS} value={referenceModeValue(reference, false)} onChange={chooseMode} />
        ) : null}
        {controls.sameOutfit ? (
          <SwitchRow
            label="优先保持同款服装"
            value={reference.sameOutfit === true}
            onValueChange={(sameOutfit) => update({ sameOutfit })}
          />
        ) : null}
        {controls.v5Strength ? (
          <SliderField
            label="强度"
            value={reference.v5Strength ?? 1}
            min={0}
            max={5}
            step={0.1}
            formatValue={oneDecimal}
            onChange={(v5Strength) => update({ v5Strength })}
          />
        ) : null}
        {controls.strength ? (
          <UnitSlider label="参考强度" value={reference.strength} onChange={(strength) => update({ strength })} />
        ) : null}
        {controls.fidelity ? (
          <UnitSlider label="相似度" value={reference.fidelity} onChange={(fidelity) => update({ fidelity })} />
        ) : null}
        {controls.information ? (
          <UnitSlider label="信息提取率" value={reference.information} onChange={(information) => update({ information })} />
        ) : null}
        <Button size="sm" variant="ghost" onPress={() => onRemove(reference.id)}>
          移除参考图
        </Button>
      </Card>
    );
  },
  // The family is a fresh record per drawing of the sheet; its three flags decide.
  (before, after) =>
    before.reference === after.reference &&
    before.onChange === after.onChange &&
    before.onRemove === after.onRemove &&
    before.family.precise === after.family.precise &&
    before.family.v5Precise === after.family.v5Precise &&
    before.family.styleReference === after.family.styleReference,
);

const styles = StyleSheet.create({
  grow: { flex: 1 },
  referenceCard: { gap: 10 },
  referenceHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  referenceThumb: { width: 56, height: 56 },
});
