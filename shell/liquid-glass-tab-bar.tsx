// The floating, translucent pill over the tab screens: five tabs, a sliding indicator and
// count badges. Hidden while the keyboard is up.
import { BlurView } from 'expo-blur';
import { usePathname, useRouter, useSegments } from 'expo-router';
import Bell from 'lucide-react-native/icons/bell';
import Images from 'lucide-react-native/icons/images';
import Palette from 'lucide-react-native/icons/palette';
import Sparkles from 'lucide-react-native/icons/sparkles';
import User from 'lucide-react-native/icons/user';
import { useContext, useEffect, useRef, useState, type ComponentType, type RefObject } from 'react';
import { Animated, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Text, triggerHaptic, useKeyboardHeight, useTheme, withAlpha } from '../ui';
import {
  INDICATOR_SPRING,
  TAB_BAR_ENTRIES,
  indicatorOffset,
  selectedTabIndex,
  tabAccessibilityLabel,
  tabBadgeText,
  tabCount,
  tabSlotWidth,
  type TabBarEntry,
  type TabKey,
} from './tab-bar-rules';
import { FLOATING_TAB_BAR_HEIGHT, floatingTabBarBottom } from './tab-clearance';

type IconComponent = ComponentType<{ size?: number; color?: string; strokeWidth?: number }>;

/**
 * The Record type demands an icon for each TabKey, so adding a tab to the rules without one here
 * fails type checking.
 */
const TAB_ICONS: Readonly<Record<TabKey, IconComponent>> = {
  index: Sparkles,
  workshop: Palette,
  gallery: Images,
  notifications: Bell,
  me: User,
};

export interface TabBarItem extends TabBarEntry {
  Icon: IconComponent;
}

/**
 * Joined once at load. The map keeps the order of TAB_BAR_ENTRIES, which the bar relies on when it
 * compares an item's index with the selected index.
 */
export const TAB_BAR_ITEMS: readonly TabBarItem[] = TAB_BAR_ENTRIES.map((entry) => ({
  ...entry,
  Icon: TAB_ICONS[entry.key],
}));

export interface LiquidGlassTabBarProps {
  blurTarget?: RefObject<View | null>;
  activeTaskCount: number;
  unreadCount: number;
}

/**
 * The host leaves 16 on each side, so a 400 wide screen gives a pill of 368, and from 416 upwards
 * it stays at 384, centred by the host.
 */
const PILL_MAX_WIDTH = 384;
const PILL_PADDING = 5;

/**
 * Positioned absolutely against the View around the icon, so a badge that appears or grows does
 * not move the icon or the label.
 */
function TabBadge({ text }: { text: string }) {
  const { colors, spacing } = useTheme();
  return (
    <View
      style={[styles.badge, { paddingHorizontal: spacing[1], backgroundColor: colors.primary, borderColor: colors.card }]}
    >
      <Text style={[styles.badgeText, { color: colors['primary-foreground'] }]} tabular>
        {text}
      </Text>
    </View>
  );
}

/**
 * The indicator's place comes from a measurement: the row reports its width, the width gives the
 * slot, and slot and selected index give the offset. Until a slot is known the tabs are drawn
 * without the indicator.
 */
export function LiquidGlassTabBar({ blurTarget, activeTaskCount, unreadCount }: LiquidGlassTabBarProps) {
  const { colors, isDark, spacing } = useTheme();
  // Reads the context directly because useSafeAreaInsets throws without a provider; here a missing
  // provider simply counts as an inset of 0.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const pathname = usePathname();
  const segments = useSegments();
  const router = useRouter();
  // While a pushed screen or a modal covers the tabs, the path is that screen's: keep the
  // tab that was showing, so the indicator does not wander off and slide back on return.
  const inTabs = segments[0] === '(tabs)';
  // Written during render, not in an effect, so the selection below already uses the new path in
  // the same pass. Example: on /gallery the ref holds that path; when a screen is pushed on top,
  // pathname changes but the ref does not, and the gallery tab stays selected.
  const tabPath = useRef(pathname);
  if (inTabs) tabPath.current = pathname;
  const keyboardHeight = useKeyboardHeight(true);
  const [rowWidth, setRowWidth] = useState(0);
  // One Animated.Value is kept for the life of the bar, so a re-render, such as a new badge count,
  // does not reset a slide in progress.
  const offset = useRef(new Animated.Value(0)).current;
  const positioned = useRef(false);

  const selected = selectedTabIndex(inTabs ? pathname : tabPath.current);
  const slot = tabSlotWidth(rowWidth);

  // Runs again when the tab or the slot width changes, so a rotation also moves the indicator to
  // its new place. With an unknown slot it leaves `positioned` false, which saves the jump without
  // animation for the first real measurement.
  useEffect(() => {
    if (slot === null) return;
    const target = indicatorOffset(selected, slot);
    if (!positioned.current) {
      // The first known position is set at once: no slide in from the left edge.
      positioned.current = true;
      offset.setValue(target);
      return;
    }
    // The native driver can animate transforms but not layout properties such as left, which is
    // why the indicator moves by translateX. The cleanup stops this spring before the next one
    // starts, so two never pull at the same value.
    const animation = Animated.spring(offset, { toValue: target, ...INDICATOR_SPRING, useNativeDriver: true });
    animation.start();
    return () => animation.stop();
  }, [offset, selected, slot]);

  // This return has to stay below all the hooks, as React needs the same hooks on every render.
  // The component itself stays mounted, so the measured width and the offset are still there when
  // the keyboard closes.
  if (keyboardHeight > 0) return null;

  const counts = { activeTaskCount, unreadCount };
  const onLayout = (event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width);
  const idle = withAlpha(colors.foreground, isDark ? 0.68 : 0.64);

  // box-none lets touches beside the pill reach the screen below, as the host spans more than the
  // pill on wide screens. The tint and rim layers take no touches either. Later children draw on
  // top, so the order is blur, tint, rim, then the tabs.
  return (
    <View pointerEvents="box-none" style={[styles.host, { bottom: floatingTabBarBottom(bottomInset) }]}>
      <View
        style={[
          styles.pill,
          { borderColor: withAlpha(colors.foreground, isDark ? 0.18 : 0.1) },
        ]}
      >
        <BlurView
          blurTarget={blurTarget}
          intensity={isDark ? 72 : 84}
          blurReductionFactor={3.5}
          tint={isDark ? 'systemUltraThinMaterialDark' : 'default'}
          blurMethod="dimezisBlurViewSdk31Plus"
          style={StyleSheet.absoluteFill}
        />
        <View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha(colors.card, isDark ? 0.24 : 0.3) }]}
        />
        <View
          pointerEvents="none"
          style={[
            styles.innerRim,
            { borderColor: withAlpha(colors['viewer-foreground'], isDark ? 0.16 : 0.88) },
          ]}
        />
        <View accessibilityRole="tablist" testID="tab-row" style={styles.row} onLayout={onLayout}>
          {slot !== null ? (
            <Animated.View
              pointerEvents="none"
              testID="tab-indicator"
              style={[
                styles.indicator,
                {
                  width: slot,
                  backgroundColor: withAlpha(colors.primary, isDark ? 0.24 : 0.13),
                  borderColor: withAlpha(colors.primary, isDark ? 0.4 : 0.24),
                  transform: [{ translateX: offset }],
                },
              ]}
            />
          ) : null}
          {TAB_BAR_ITEMS.map((item, index) => {
            const isSelected = index === selected;
            const tint = isSelected ? colors.primary : idle;
            // The same count feeds the spoken label and the badge; a null badge text means that no
            // badge is drawn at all.
            const count = tabCount(item.key, counts);
            const badge = tabBadgeText(count);
            return (
              <Pressable
                key={item.key}
                accessibilityRole="tab"
                accessibilityLabel={tabAccessibilityLabel(item, count)}
                accessibilityState={{ selected: isSelected }}
                aria-selected={isSelected}
                onPress={() => {
                  // Pressing the current tab does nothing, so it gives no haptic tick and starts
                  // no navigation.
                  if (isSelected) return;
                  triggerHaptic('light');
                  router.navigate(item.href);
                }}
                style={({ pressed }) => [styles.tab, { gap: spacing[0.5] }, pressed ? styles.pressed : null]}
              >
                <View>
                  <item.Icon size={20} color={tint} strokeWidth={isSelected ? 2.25 : 1.85} />
                  {badge !== null ? <TabBadge text={badge} /> : null}
                </View>
                <Text
                  numberOfLines={1}
                  style={[styles.label, { color: tint, fontWeight: isSelected ? '700' : '500' }]}
                >
                  {item.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/**
 * The pill's hidden overflow cuts the blur and tint layers to its rounded shape. The indicator
 * starts at left 0, so its translateX is the plain distance from the row's left edge, and each
 * tab's flex of 1 keeps the tabs equally wide, as a single slot width for the indicator requires.
 */
const styles = StyleSheet.create({
  host: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  pill: {
    width: '100%',
    maxWidth: PILL_MAX_WIDTH,
    height: FLOATING_TAB_BAR_HEIGHT,
    borderRadius: FLOATING_TAB_BAR_HEIGHT / 2,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    padding: PILL_PADDING,
  },
  innerRim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: FLOATING_TAB_BAR_HEIGHT / 2,
    borderWidth: 1,
  },
  row: { flex: 1, flexDirection: 'row' },
  indicator: { position: 'absolute', top: 0, bottom: 0, left: 0, borderRadius: 26, borderWidth: 1 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { transform: [{ scale: 0.94 }] },
  label: { fontSize: 11, lineHeight: 14 },
  badge: {
    position: 'absolute',
    top: -5,
    right: -11,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 9, lineHeight: 11, fontWeight: '700' },
});
