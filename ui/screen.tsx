/*
 * Lays out a whole page: an outer view that keeps clear of the top and side insets, a header, and
 * a body holding the content and footer. The body's bottom padding comes from the bottom inset and
 * the keyboard height, so content and footer move up together while the header stays put. With
 * scroll on, the content sits in a ScrollView whose position and focused inputs are tracked by the
 * auto-scroll hook, which reaches inputs below through a context.
 */
import { useRef, type ReactNode } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useInsets } from './insets';
import { useKeyboardHeight } from './keyboard';
import { screenBottomSpace } from './layout-math';
import { ScrollFocusProvider, useAutoScrollToFocusedInput } from './scroll-focus';
import { useTheme } from './theme';
import { spacing } from './tokens';

export type ScreenEdge = 'top' | 'bottom' | 'left' | 'right';

export interface ScreenProps {
  children?: ReactNode;
  edges?: readonly ScreenEdge[];
  scroll?: boolean;
  /**
   * Read only when scroll is on and onRefresh is given; otherwise there is no refresh control to
   * show it.
   */
  refreshing?: boolean;
  onRefresh?: () => void;
  keyboardAvoiding?: boolean;
  header?: ReactNode;
  footer?: ReactNode;
  padded?: boolean;
  /**
   * Applied after the built-in padding, so it can override it. It styles the scroll content
   * container when scrolling and the plain content view otherwise.
   */
  contentStyle?: StyleProp<ViewStyle>;
}

const DEFAULT_EDGES: readonly ScreenEdge[] = ['top'];

export function Screen({
  children,
  edges = DEFAULT_EDGES,
  scroll = false,
  refreshing = false,
  onRefresh,
  keyboardAvoiding = false,
  header,
  footer,
  padded = true,
  contentStyle,
}: ScreenProps) {
  const { colors } = useTheme();
  const insets = useInsets();
  // A scrolling screen follows the keyboard even when keyboardAvoiding is false.
  const followsKeyboard = keyboardAvoiding || scroll;
  const keyboardHeight = useKeyboardHeight(followsKeyboard);
  const scrollRef = useRef<ScrollView | null>(null);
  // Hooks must run in the same order on every render, so this one is called for plain screens too
  // and is switched off through its last argument.
  const focus = useAutoScrollToFocusedInput(scrollRef, keyboardHeight, scroll);

  const padding = padded ? styles.padded : null;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    focus.onScroll(event.nativeEvent.contentOffset.y);

  // The ScrollView's own keyboard inset adjustment stays off because the body below already makes
  // room for the keyboard; with both, the space would be added twice.
  const content = scroll ? (
    <ScrollFocusProvider value={focus}>
      <ScrollView
        ref={scrollRef}
        style={styles.fill}
        contentContainerStyle={[styles.scrollContent, padding, contentStyle]}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        automaticallyAdjustKeyboardInsets={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        refreshControl={
          onRefresh ? (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          ) : undefined
        }
      >
        {children}
      </ScrollView>
    </ScrollFocusProvider>
  ) : (
    <View style={[styles.fill, padding, contentStyle]}>{children}</View>
  );

  // The bottom space belongs to the inner body, not this root, so that it lies beneath the footer.
  // For example, with a bottom inset of 30 and a keyboard of 280 the body's padding is 280, not
  // 310.
  return (
    <View
      testID="screen-root"
      style={[
        styles.fill,
        {
          backgroundColor: colors.background,
          paddingTop: edges.includes('top') ? insets.top : 0,
          paddingLeft: edges.includes('left') ? insets.left : 0,
          paddingRight: edges.includes('right') ? insets.right : 0,
        },
      ]}
    >
      {header}
      <View
        testID="screen-body"
        style={[
          styles.fill,
          { paddingBottom: screenBottomSpace(edges.includes('bottom'), insets.bottom, keyboardHeight, followsKeyboard) },
        ]}
      >
        {content}
        {footer}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { gap: spacing[3.5], paddingBottom: spacing[7] },
  padded: { paddingHorizontal: spacing[4], paddingTop: spacing[3] },
});
