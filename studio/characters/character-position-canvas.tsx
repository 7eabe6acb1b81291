/*
 * Lets the user leave placement to the model or set each character's position by dragging pins
 * over a scaled outline of the picture. The parent owns the characters, the selection and the
 * mode; only the measured width and the chosen guide overlay are kept here. A pin's move goes out
 * through onChange, comes back as new characters, and from these the edge and collision marks, the
 * coordinates and the warning are worked out again. Callbacks are cached per character id and read
 * current values through a ref, which spares the other pins a redraw during a drag.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';
import {
  type NaiCharacter,
  EDGE_MARGIN,
  checkPlacementFor,
  describePlacement,
  findCollisions,
  findEdgeWarnings,
} from '../../core/requests';
import { Alert, Badge, ChipGroup, SegmentedControl, Text, triggerHaptic, useTheme, withAlpha } from '../../ui';
import {
  GUIDE_OPTIONS,
  PIN_PAD,
  PIN_SIZE,
  canvasSizeFor,
  formatCharacterLabel,
  formatCoordinate,
  guideFractions,
  isGuideOverlay,
  type CanvasSize,
  type GuideOverlay,
} from './character-canvas-rules';
import { CharacterPin } from './character-pin';

export { GUIDE_OPTIONS, formatCharacterLabel } from './character-canvas-rules';

export interface CharacterPositionCanvasProps {
  characters: readonly NaiCharacter[];
  selectedId: string | null;
  imageWidth: number;
  imageHeight: number;
  useCoords: boolean;
  onToggleCoords: (useCoords: boolean) => void;
  onSelect: (id: string) => void;
  onChange: (id: string, patch: Partial<NaiCharacter>) => void;
  /**
   * Handed to the pins as it is, unlike onSelect and onChange, which go through the ref below. A
   * new function on each parent render would therefore redraw every pin.
   */
  onDragStateChange: (dragging: boolean) => void;
}

const MODE_OPTIONS = [
  { value: 'free', label: 'AI 自由排布' },
  { value: 'coords', label: '指定位置' },
] as const;

/**
 * Shared by both marks while positions are off, so their identity stays stable. It must never be
 * added to.
 */
const EMPTY = new Set<number>();

/**
 * The two callbacks tied to one character id, cached together so that a pin gets the same
 * functions at every render.
 */
interface PinCallbacks {
  select: () => void;
  change: (x: number, y: number) => void;
}

/** The picture's guides and recommended safe area; drawn once per size and overlay. */
const CanvasGuides = memo(function CanvasGuides({ size, overlay }: { size: CanvasSize; overlay: GuideOverlay }) {
  const { colors } = useTheme();
  const { width, height } = size;
  const fractions = guideFractions(overlay);
  // The margin is a share of each side, so on a picture that is not square the inset differs in
  // pixels between the two axes. It is the constant exported beside the edge check, so a change
  // there moves this rectangle too.
  const inset = { x: width * EDGE_MARGIN, y: height * EDGE_MARGIN };
  return (
    <View style={styles.guides}>
      <Svg width={width} height={height}>
        {fractions.map((f) => (
          <Line
            key={`v${f}`}
            x1={f * width}
            y1={0}
            x2={f * width}
            y2={height}
            stroke={colors.primary}
            strokeOpacity={0.3}
            strokeWidth={1}
            strokeDasharray="4 4"
          />
        ))}
        {fractions.map((f) => (
          <Line
            key={`h${f}`}
            x1={0}
            y1={f * height}
            x2={width}
            y2={f * height}
            stroke={colors.primary}
            strokeOpacity={0.3}
            strokeWidth={1}
            strokeDasharray="4 4"
          />
        ))}
        <Rect
          x={inset.x}
          y={inset.y}
          width={width - inset.x * 2}
          height={height - inset.y * 2}
          fill="none"
          stroke={withAlpha(colors.primary, 0.28)}
          strokeWidth={1}
          strokeDasharray="4 4"
        />
      </Svg>
      <Text variant="caption" color="primary" style={[styles.safeCaption, { left: inset.x + 4, top: inset.y + 2 }]}>
        推荐安全区
      </Text>
    </View>
  );
});

export function CharacterPositionCanvas({
  characters,
  selectedId,
  imageWidth,
  imageHeight,
  useCoords,
  onToggleCoords,
  onSelect,
  onChange,
  onDragStateChange,
}: CharacterPositionCanvasProps) {
  const { colors, radius } = useTheme();
  // Width of the frame around the stage, 0 until the first layout. The frame is drawn even then,
  // with a placeholder inside, since without it no layout event would ever supply the width.
  const [measured, setMeasured] = useState(0);
  const [overlay, setOverlay] = useState<GuideOverlay>('thirds');

  useEffect(() => {
    // Switching to free placement unmounts the pins, and one held at that moment reports its own
    // end as well, so the parent may hear false twice. It also hears it on mounting in free mode.
    if (!useCoords) onDragStateChange(false);
    // Only a change of the switch reports; a new callback alone does not.
  }, [useCoords]);

  // A frame 340 wide with a 1216 × 832 picture gives a canvas of 296 × 202.5. The stage adds the
  // 44 back, filling the 340 exactly.
  const size = useMemo(() => canvasSizeFor(measured, imageWidth, imageHeight), [measured, imageWidth, imageHeight]);
  // Both sets hold indexes into characters, not ids, so they are valid only for the list they were
  // computed from and are looked up by index when the pins are drawn.
  const edges = useMemo(() => (useCoords ? findEdgeWarnings(characters) : EMPTY), [characters, useCoords]);
  const collisions = useMemo(() => (useCoords ? findCollisions(characters) : EMPTY), [characters, useCoords]);
  // One message for the whole canvas: it depends on whether any character is near an edge or
  // overlapping, not on which one is selected.
  const warning = describePlacement({ isEdge: edges.size > 0, isCollided: collisions.size > 0 });
  // An id that is null or no longer in the list gives -1, and the row then shows the hint to tap a
  // dot. The index is kept because the label needs the character's number.
  const selectedIndex = characters.findIndex((character) => character.id === selectedId);
  const selected = selectedIndex >= 0 ? characters[selectedIndex] : undefined;

  // The pins get callbacks that keep their identity and reach this drawing's values, so a pin
  // draws again only when its own character, place or tone changes.
  const latest = useRef({ characters, useCoords, onSelect, onChange });
  // Set on every render, so a cached callback made long ago still reaches the newest list and
  // handlers.
  latest.current = { characters, useCoords, onSelect, onChange };
  const pinCallbacks = useRef(new Map<string, PinCallbacks>());
  // Creates the pair at an id's first render and returns the same one afterwards. Inline arrows in
  // the JSX would be new each time and defeat the pin's memo. Entries stay until the canvas
  // unmounts, so an id that leaves and returns gets its old pair back.
  const callbacksFor = (id: string): PinCallbacks => {
    let entry = pinCallbacks.current.get(id);
    if (!entry) {
      entry = {
        select: () => latest.current.onSelect(id),
        // The flag travels in the same patch as the coordinates, so a dragged character is marked
        // as positioned from its first reported move.
        change: (x, y) => latest.current.onChange(id, { x, y, positioned: true }),
      };
      pinCallbacks.current.set(id, entry);
    }
    return entry;
  };
  // Runs once per finished drag, so the warning haptic is felt at the drop and not at every move
  // through an edge or another pin. The empty dependency list is sound because changing values are
  // read from the ref.
  const handleDragEnd = useCallback((id: string, x: number, y: number) => {
    const { characters: list, useCoords: placing } = latest.current;
    // The mode may have been switched while the pin was held; its position then no longer matters.
    if (!placing) return;
    const index = list.findIndex((character) => character.id === id);
    // The character may have been removed before its drag ended.
    if (index < 0) return;
    // The dropped position is laid over a copy, as the last move may not have come back through
    // the props yet. The copy serves only this check and is not sent to the parent.
    const placed = list.map((character) => (character.id === id ? { ...character, x, y, positioned: true } : character));
    const check = checkPlacementFor(placed, index);
    if (check.isEdge || check.isCollided) triggerHaptic('warning');
  }, []);

  // Fires again when the frame's width changes, such as on rotation, and the canvas is then
  // resized. Pins keep their place because positions are fractions, not pixels.
  const onLayout = (event: LayoutChangeEvent) => setMeasured(Math.max(0, event.nativeEvent.layout.width));

  return (
    <View style={styles.column}>
      <SegmentedControl
        size="sm"
        options={MODE_OPTIONS}
        value={useCoords ? 'coords' : 'free'}
        onChange={(value) => onToggleCoords(value === 'coords')}
      />
      {!useCoords ? (
        <Text variant="muted">由模型自动决定角色位置，切换「指定位置」后可手动调整。</Text>
      ) : (
        <>
          <View style={styles.guideRow}>
            <View style={styles.guideChips}>
              <ChipGroup
                scrollable
                options={GUIDE_OPTIONS}
                value={overlay}
                onChange={(value) => {
                  // Narrows the chip's value to a known overlay; anything else leaves the current
                  // guides in place.
                  if (isGuideOverlay(value)) setOverlay(value);
                }}
              />
            </View>
            <Badge>{`${imageWidth} × ${imageHeight}`}</Badge>
          </View>
          <View style={styles.infoRow}>
            {selected ? (
              <>
                <Text variant="label" numberOfLines={1} style={styles.infoLabel}>
                  {'当前：' + formatCharacterLabel(selected, selectedIndex)}
                </Text>
                <Text variant="mono" color="primary" style={styles.coords}>
                  {`X ${formatCoordinate(selected.x)} · Y ${formatCoordinate(selected.y)}`}
                </Text>
              </>
            ) : (
              <Text variant="muted">点按圆点选中角色</Text>
            )}
          </View>
          <View onLayout={onLayout} testID="character-canvas-frame">
            {size.width > 0 ? (
              <View
                testID="character-canvas-stage"
                style={[styles.stage, { width: size.width + PIN_SIZE, height: size.height + PIN_SIZE }]}
              >
                <View
                  style={[
                    styles.surface,
                    {
                      left: PIN_PAD,
                      top: PIN_PAD,
                      width: size.width,
                      height: size.height,
                      backgroundColor: colors.canvas,
                      borderColor: colors.border,
                      borderRadius: radius.md,
                    },
                  ]}
                >
                  <CanvasGuides size={size} overlay={overlay} />
                </View>
                {characters.map((character, index) => (
                  <CharacterPin
                    key={character.id}
                    char={character}
                    index={index}
                    canvasWidth={size.width}
                    canvasHeight={size.height}
                    selected={character.id === selectedId}
                    edge={edges.has(index)}
                    collision={collisions.has(index)}
                    onSelect={callbacksFor(character.id).select}
                    onChange={callbacksFor(character.id).change}
                    onDragEnd={handleDragEnd}
                    onDragStateChange={onDragStateChange}
                  />
                ))}
              </View>
            ) : (
              <View style={[styles.placeholder, { borderColor: colors.border, borderRadius: radius.md }]} />
            )}
          </View>
          <Text variant="muted">拖动圆点调整角色站位；靠近边缘或角色互相重叠时会给出提示。</Text>
          {warning ? <Alert variant="warning">{warning}</Alert> : null}
        </>
      )}
    </View>
  );
}

/**
 * The surface clips its guides to the rounded corners. The pins are its siblings in the stage, not
 * its children, so one at x 0 can hang half outside the picture without being cut off. Guides take
 * no touches.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  guideRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  guideChips: { flex: 1 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 22 },
  infoLabel: { flex: 1 },
  coords: { fontSize: 13 },
  stage: { alignSelf: 'center' },
  surface: { position: 'absolute', borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  guides: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, pointerEvents: 'none' },
  safeCaption: { position: 'absolute', opacity: 0.7, fontSize: 10, lineHeight: 14 },
  placeholder: { height: 160, borderWidth: StyleSheet.hairlineWidth, borderStyle: 'dashed' },
});
