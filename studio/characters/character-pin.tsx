/*
 * Draws one numbered character dot and turns touches on it into position changes. A grant records
 * where the finger and the character were, each move works out a new position from that record and
 * reports it, and release or termination ends the drag. The pin never stores its own place: it
 * moves only when the parent answers onChange with a new character. Drag progress lives in a ref
 * that the responder handlers share with the unmount cleanup, so a drag survives redraws and its
 * end is reported once.
 */
import { memo, useEffect, useRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import type { NaiCharacter } from '../../core/requests';
import { Text, triggerHaptic, useTheme, withAlpha } from '../../ui';
import {
  PIN_DOT_SIZE,
  PIN_RING_SIZE,
  PIN_SIZE,
  dragPosition,
  passesDragThreshold,
  pinAccessibilityLabel,
  pinOffset,
} from './character-canvas-rules';

export { PIN_PAD, PIN_SIZE } from './character-canvas-rules';

export interface CharacterPinProps {
  char: NaiCharacter;
  index: number;
  canvasWidth: number;
  canvasHeight: number;
  selected: boolean;
  edge: boolean;
  collision: boolean;
  onSelect: () => void;
  /**
   * Called during the drag, each time the rounded position differs from the last one reported.
   */
  onChange: (x: number, y: number) => void;
  /**
   * Called once when the touch ends, and only if the pin was really dragged; a tap gives just
   * onSelect.
   */
  onDragEnd: (id: string, x: number, y: number) => void;
  onDragStateChange: (dragging: boolean) => void;
}

/**
 * State of the current touch. It changes without a redraw; what is seen comes from the props.
 */
interface DragMemory {
  touchX: number;
  touchY: number;
  /**
   * The character's position at the grant, in fractions of the canvas from 0 to 1 rather than
   * pixels.
   */
  start: { x: number; y: number };
  last: { x: number; y: number };
  /**
   * Differs from dragging: dragging is set as soon as the pin is touched, moved only once the
   * travel has passed the threshold.
   */
  moved: boolean;
  dragging: boolean;
}

/**
 * Page coordinates, since those relative to the pin would shift as the pin follows the finger.
 */
const touchPoint = (event: GestureResponderEvent) => ({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY });

/** Handlers made once per pin; they read the latest props through the ref at every event. */
function createPinResponder(props: { current: CharacterPinProps }, memory: DragMemory) {
  // Only an explicit false blocks the touch; a character with no enabled value can be dragged.
  const canDrag = () => props.current.char.enabled !== false;
  const end = () => {
    // Read before the reset below, as the last step still needs it.
    const moved = memory.moved;
    memory.moved = false;
    if (memory.dragging) {
      memory.dragging = false;
      props.current.onDragStateChange(false);
    }
    if (moved) props.current.onDragEnd(props.current.char.id, memory.last.x, memory.last.y);
  };
  return {
    onStartShouldSetResponder: canDrag,
    onMoveShouldSetResponder: canDrag,
    // Once a pin holds the touch, neither the sheet nor anything else takes it over.
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      const { char } = props.current;
      const touch = touchPoint(event);
      memory.touchX = touch.x;
      memory.touchY = touch.y;
      // Every move adds the whole travel to this start. Adding to the previous position instead
      // would pile up the rounding to thousandths.
      memory.start = { x: char.x, y: char.y };
      memory.last = memory.start;
      memory.moved = false;
      memory.dragging = true;
      triggerHaptic('light');
      // Reported at the touch, before any movement, so the parent knows of it before the first
      // move arrives.
      props.current.onDragStateChange(true);
      props.current.onSelect();
    },
    onResponderMove: (event: GestureResponderEvent) => {
      // A character disabled mid-drag stops moving, but the release still runs the end step and
      // reports that the drag is over.
      if (!canDrag() || !memory.dragging) return;
      const touch = touchPoint(event);
      const dx = touch.x - memory.touchX;
      const dy = touch.y - memory.touchY;
      // The threshold holds only for the first move. After it, small travel counts too, so a pin
      // can be brought back to its exact start.
      if (!memory.moved && !passesDragThreshold(dx, dy)) return;
      const { canvasWidth, canvasHeight } = props.current;
      const next = dragPosition(memory.start, { dx, dy }, { width: canvasWidth, height: canvasHeight });
      memory.moved = true;
      // On a canvas 1000 or more wide, one pixel may round to the same thousandth; such moves
      // cause no update.
      if (next.x === memory.last.x && next.y === memory.last.y) return;
      memory.last = next;
      props.current.onChange(next.x, next.y);
    },
    onResponderRelease: end,
    onResponderTerminate: end,
  };
}

/** Drawn again only when one of its props changes: the canvas keeps its callbacks' identity. */
export const CharacterPin = memo(function CharacterPin(props: CharacterPinProps) {
  const { char, index, canvasWidth, canvasHeight, selected, edge, collision } = props;
  const { colors } = useTheme();
  const latest = useRef(props);
  latest.current = props;
  const memory = useRef<DragMemory>({
    touchX: 0,
    touchY: 0,
    start: { x: 0, y: 0 },
    last: { x: 0, y: 0 },
    moved: false,
    dragging: false,
  });
  const responder = useRef<ReturnType<typeof createPinResponder> | null>(null);
  // Built on the first render only, so the handlers and the memory they hold stay the same
  // throughout a drag.
  responder.current ??= createPinResponder(latest, memory.current);

  // A pin taken away mid-drag must still let the sheet scroll again.
  useEffect(
    () => () => {
      // The flag keeps a drag that has already ended from being reported again.
      if (memory.current.dragging) {
        memory.current.dragging = false;
        latest.current.onDragStateChange(false);
      }
    },
    [],
  );

  // The more serious state wins: a selected pin that collides near an edge shows the collision
  // colour. The number's colour below must follow the same order to stay readable on it.
  const tone = collision ? colors.destructive : edge ? colors.warning : selected ? colors.primary : null;
  const label = collision
    ? colors['destructive-foreground']
    : edge
      ? colors['warning-foreground']
      : selected
        ? colors['primary-foreground']
        : colors.foreground;
  // No half-pin is subtracted because the canvas is itself inset by 22. With x 0.5 on a canvas 296
  // wide, left is 148 and the pin's centre is at 170, which is 22 + 148.
  const offset = pinOffset(char.x, char.y, { width: canvasWidth, height: canvasHeight });

  return (
    <View
      {...responder.current}
      testID={`character-pin-${index + 1}`}
      accessibilityRole="button"
      accessibilityLabel={pinAccessibilityLabel(char, index)}
      accessibilityHint="拖动调整角色站位"
      accessibilityState={{ selected, disabled: char.enabled === false }}
      style={[
        styles.box,
        offset,
        { zIndex: selected ? 2 : 1, opacity: char.enabled === false ? 0.4 : 1 },
      ]}
    >
      {selected ? (
        <View style={[styles.ring, { borderColor: colors.ring, backgroundColor: withAlpha(colors.ring, 0.16) }]} />
      ) : null}
      <View
        style={[
          styles.dot,
          tone
            ? { backgroundColor: tone, borderColor: tone }
            : { backgroundColor: colors.card, borderColor: colors.input },
        ]}
      >
        <Text weight="bold" tabular style={[styles.number, { color: label }]}>
          {index + 1}
        </Text>
      </View>
    </View>
  );
});

/**
 * Ring and dot let touches through, so the whole 44-wide box is the target, not just the 30-wide
 * dot.
 */
const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    width: PIN_SIZE,
    height: PIN_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    position: 'absolute',
    width: PIN_RING_SIZE,
    height: PIN_RING_SIZE,
    borderRadius: PIN_RING_SIZE / 2,
    borderWidth: 2,
    pointerEvents: 'none',
  },
  dot: {
    width: PIN_DOT_SIZE,
    height: PIN_DOT_SIZE,
    borderRadius: PIN_DOT_SIZE / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  number: { fontSize: 13, lineHeight: 16 },
});
