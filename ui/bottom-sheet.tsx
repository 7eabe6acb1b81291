/*
 * Shows a panel that slides up from the bottom of a modal window, with a header, a body that can
 * scroll and an optional footer. BottomSheet decides whether the window exists at all, and
 * SheetWindow draws it. The keyboard height runs through the whole layout: it lifts the panel,
 * enters its maximum height and bottom space, and drives the scroll to a focused input. The caller
 * owns open; requests to close just call onClose.
 */
import { useContext, useRef, useState, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import X from 'lucide-react-native/icons/x';
import { withAlpha } from './color';
import { IconButton } from './icon-button';
import { useInsets } from './insets';
import { useKeyboardHeight } from './keyboard';
import { sheetBottomSpace, sheetMaxHeight } from './layout-math';
import { ScrollFocusProvider, useAutoScrollToFocusedInput } from './scroll-focus';
import { Text } from './text';
import { useTheme } from './theme';
import { ToastDepthContext } from './toast-layers';
import { ToastLayer } from './toast-provider';
import { spacing } from './tokens';

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  title?: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  /**
   * False puts the children in a plain View, and scrolling to a focused input is turned off with
   * it.
   */
  scrollable?: boolean;
  /**
   * Has an effect only while scrollable is true; it stops dragging but keeps the ScrollView
   * mounted, so the scroll position survives the switch.
   */
  scrollEnabled?: boolean;
  /**
   * False removes the close button and makes a backdrop press or a system back request do nothing.
   * The caller can still close the sheet through open.
   */
  dismissible?: boolean;
}

/**
 * A sheet that was never opened draws nothing at all (most sheets of a screen never open);
 * once opened it stays mounted, so that closing it plays the window's slide out.
 */
export function BottomSheet(props: BottomSheetProps) {
  const [opened, setOpened] = useState(props.open);
  // Setting state during render makes React render again at once, so the first open is not delayed
  // by an effect. The !opened test ends the loop, since opened never goes back to false.
  if (props.open && !opened) setOpened(true);
  return opened ? <SheetWindow {...props} /> : null;
}

function SheetWindow({
  open,
  onClose,
  title,
  description,
  children,
  footer,
  scrollable = true,
  scrollEnabled = true,
  dismissible = true,
}: BottomSheetProps) {
  const { colors, radius } = useTheme();
  const insets = useInsets();
  const window = useWindowDimensions();
  // One more than the layer around this sheet, and provided again to the content below. If the
  // surrounding depth is 0, this sheet provides 1 and a sheet nested inside it provides 2.
  const depth = useContext(ToastDepthContext) + 1;
  const keyboardHeight = useKeyboardHeight(open);
  const scrollRef = useRef<ScrollView | null>(null);
  // Needs both conditions: a closed sheet stays mounted and must not react to the keyboard, and a
  // plain View has no scroll position to change.
  const focus = useAutoScrollToFocusedInput(scrollRef, keyboardHeight, open && scrollable);
  // Shared by the backdrop and the system back request. The close button calls onClose directly
  // because it is drawn only when the sheet is dismissible.
  const requestClose = () => {
    if (dismissible) onClose();
  };
  // Keeps the hook's offset current; scroll targets are computed from it.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    focus.onScroll(event.nativeEvent.contentOffset.y);

  const body = scrollable ? (
    <ScrollFocusProvider value={focus}>
      <ScrollView
        ref={scrollRef}
        style={styles.shrink}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        scrollEnabled={scrollEnabled}
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        {children}
      </ScrollView>
    </ScrollFocusProvider>
  ) : (
    <View style={[styles.shrink, styles.body]}>{children}</View>
  );

  // Order matters inside the window: the backdrop fills it and comes first, so the panel and the
  // toast layer lie above it and take their own touches. The window's bottom padding equals the
  // keyboard height, so with a height of 300 the panel's lower edge rests 300 above the window's
  // bottom.
  return (
    // Drawn under both system bars: the panel keeps its own space above the gesture bar.
    <Modal
      visible={open}
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={requestClose}
    >
      <ToastDepthContext.Provider value={depth}>
        <View style={[styles.window, { paddingBottom: keyboardHeight > 0 ? keyboardHeight : 0 }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭抽屉"
            onPress={requestClose}
            style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha(colors.viewer, 0.52) }]}
          />
          <View
            testID="bottom-sheet-panel"
            style={[
              styles.panel,
              {
                maxHeight: sheetMaxHeight(window.height, insets.top, keyboardHeight),
                backgroundColor: colors.popover,
                borderColor: colors.border,
                borderTopLeftRadius: radius.lg + 6,
                borderTopRightRadius: radius.lg + 6,
                paddingBottom: sheetBottomSpace(keyboardHeight, insets.bottom),
              },
            ]}
          >
            <View style={[styles.handle, { backgroundColor: colors.border, borderRadius: radius.full }]} />
            <View style={styles.header}>
              <View style={styles.headerText}>
                <Text variant="subheading" numberOfLines={1}>
                  {title}
                </Text>
                {description != null && description !== '' ? <Text variant="muted">{description}</Text> : null}
              </View>
              {dismissible ? (
                <IconButton
                  size="sm"
                  label="关闭"
                  icon={<X size={18} color={colors['muted-foreground']} />}
                  onPress={onClose}
                />
              ) : null}
            </View>
            <View style={[styles.hairline, { backgroundColor: colors.border }]} />
            {body}
            {footer != null ? (
              <>
                <View style={[styles.hairline, { backgroundColor: colors.border }]} />
                <View style={styles.footer}>{footer}</View>
              </>
            ) : null}
          </View>
          {/* The modal covers the root's toast host: a toast raised meanwhile shows here. */}
          <ToastLayer />
        </View>
      </ToastDepthContext.Provider>
    </Modal>
  );
}

/**
 * Shrink lets the body give up height once the panel reaches its maximum, while the header and
 * footer keep theirs. Without it a long body would push the footer out of the panel, where
 * overflow cuts it off.
 */
const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'flex-end' },
  panel: { borderTopWidth: 1, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 36, height: 4, marginTop: spacing[2], marginBottom: spacing[1] },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing[3], paddingHorizontal: spacing[4], paddingVertical: spacing[2.5] },
  headerText: { flex: 1, gap: spacing[0.5] },
  hairline: { height: StyleSheet.hairlineWidth },
  shrink: { flexShrink: 1 },
  body: { padding: spacing[4], gap: spacing[3.5] },
  footer: { paddingHorizontal: spacing[4], paddingTop: spacing[3] },
});
