// The floating dock above the tab bar: price, balance, batch size and the generate button,
// or the way to sign in.
import Coins from 'lucide-react-native/icons/coins';
import LogIn from 'lucide-react-native/icons/log-in';
import Sparkles from 'lucide-react-native/icons/sparkles';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useFloatingTabClearance } from '../shell';
import { Alert, Button, Text, triggerHaptic, useKeyboardHeight, useTheme, withAlpha } from '../ui';
import {
  balanceText,
  BATCH_CHOICES,
  batchChoiceLabel,
  dockPriceText,
  generateButtonDisabled,
  generateButtonText,
} from './screen-rules';
import { useStudio } from './state';

/** Gap between the dock and the top of the tab bar. */
const DOCK_GAP = 10;

/**
 * Navigation is left to the parent. The dock calls onLogin from the signed-out row, and
 * onSubmitted once a submission has been accepted.
 */
export interface StudioDockProps {
  onLogin: () => void;
  onSubmitted: () => void;
}

/** Drawn again when the quote, the submission, the batch count, the balance or the sign-in changes. */
export const StudioDock = memo(function StudioDock({ onLogin, onSubmitted }: StudioDockProps) {
  const { colors, radius, isDark } = useTheme();
  const keyboardHeight = useKeyboardHeight();
  const bottom = useFloatingTabClearance(DOCK_GAP);
  // Reduced to a boolean, so replacing one user object with another gives the same value and no
  // reason to draw again.
  const signedIn = useStudio((s) => s.user !== null);
  const quote = useStudio((s) => s.quote);
  const quoteLoading = useStudio((s) => s.quoteLoading);
  const quoteError = useStudio((s) => s.quoteError);
  const fetchQuote = useStudio((s) => s.fetchQuote);
  // Feeds three things on the generate button: its spinner, its disabled state and its label.
  const submitting = useStudio((s) => s.submitting);
  const submitError = useStudio((s) => s.submitError);
  const handleGenerate = useStudio((s) => s.handleGenerate);
  const batchCount = useStudio((s) => s.batchCount);
  const setBatchCount = useStudio((s) => s.setBatchCount);
  // Read even when nobody is signed in, so the session must carry a credits object in that state
  // too.
  const availableUnits = useStudio((s) => s.session.credits.availableUnits);
  // This return has to stay below the hooks. React matches hooks by call order, so leaving before
  // some of them when the keyboard opens would change their number between two draws and make
  // React throw.
  if (keyboardHeight > 0) return null;

  // Waits for the controller's verdict before leaving the compose view. A false result skips
  // onSubmitted, so the dock stays up and can show submitError; a true one lets the parent move to
  // the results, which takes the dock off the screen.
  const generate = async () => {
    if (await handleGenerate()) onSubmitted();
  };

  // Both alerts stand outside the signed-in branch, so an error shows whether or not there is a
  // user. The shadow's strength sits in the alpha of shadowColor (0.6 dark, 0.16 light), which is
  // why shadowOpacity is fixed at 1; elevation does the same job on Android.
  return (
    <View
      testID="studio-dock"
      style={[
        styles.dock,
        {
          bottom,
          backgroundColor: colors.card,
          borderColor: colors.border,
          borderRadius: radius.lg + 4,
          shadowColor: withAlpha(colors.viewer, isDark ? 0.6 : 0.16),
          shadowOpacity: 1,
          shadowRadius: isDark ? 20 : 14,
          elevation: isDark ? 12 : 8,
        },
      ]}
    >
      {submitError ? <Alert variant="error">{submitError}</Alert> : null}
      {quoteError ? (
        <Alert
          variant="warning"
          action={
            <Button size="sm" variant="outline" onPress={fetchQuote}>
              重新报价
            </Button>
          }
        >
          {quoteError}
        </Alert>
      ) : null}
      {signedIn ? (
        <>
          <View style={styles.priceRow}>
            <Text variant="label" numberOfLines={1} style={styles.price}>
              {dockPriceText(quote, quoteLoading, batchCount)}
            </Text>
            <View style={styles.balance}>
              <Coins size={14} color={colors.warning} />
              <Text variant="caption" tabular numberOfLines={1}>
                {balanceText(availableUnits)}
              </Text>
            </View>
          </View>
          <View style={styles.actionRow}>
            <View
              accessibilityRole="radiogroup"
              style={[styles.batchTrack, { backgroundColor: colors.secondary, borderRadius: radius.md }]}
            >
              {BATCH_CHOICES.map((count) => {
                // Selection is derived from the store on each draw and not kept here: with
                // batchCount 3, the choice 3 is the checked one.
                const selected = count === batchCount;
                return (
                  <Pressable
                    key={count}
                    accessibilityRole="radio"
                    accessibilityLabel={batchChoiceLabel(count)}
                    accessibilityState={{ checked: selected }}
                    aria-checked={selected}
                    onPress={() => {
                      // A second tap on the chosen count gives no haptic and no store write, so it
                      // can't set off work for a value that hasn't changed.
                      if (selected) return;
                      triggerHaptic('light');
                      // The price line and the button label are both worked out from this count,
                      // so they follow the tap without a change to the held quote: 12 units at a
                      // count of 3 reads as 36.
                      setBatchCount(count);
                    }}
                    style={[
                      styles.batchChoice,
                      { borderRadius: radius.sm },
                      selected ? { backgroundColor: colors.card, borderColor: colors.border } : styles.unselected,
                    ]}
                  >
                    <Text
                      variant="label"
                      tabular
                      weight={selected ? 'bold' : 'medium'}
                      color={selected ? 'foreground' : 'muted-foreground'}
                    >
                      {count}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            <Button
              icon={<Sparkles size={16} color={colors['primary-foreground']} />}
              loading={submitting}
              disabled={generateButtonDisabled(submitting, quoteLoading, quote)}
              onPress={() => void generate()}
              style={styles.generate}
            >
              {generateButtonText(submitting, batchCount)}
            </Button>
          </View>
        </>
      ) : (
        <View style={styles.signedOut}>
          <Text variant="muted" style={styles.signedOutText}>
            登录后获取实时锅巴报价并开始生成作品
          </Text>
          <Button size="sm" icon={<LogIn size={15} color={colors['primary-foreground']} />} onPress={onLogin}>
            去登录
          </Button>
        </View>
      )}
    </View>
  );
});

/**
 * The dock is positioned absolutely and takes no room in the layout, so the screen has to pad its
 * own content to keep the last fields reachable. The border width belongs to batchChoice, and
 * unselected only makes it transparent; dropping that border instead would shift the numbers when
 * the selection moves. The generate button takes the width left by the batch track.
 */
const styles = StyleSheet.create({
  dock: {
    position: 'absolute',
    left: 16,
    right: 16,
    borderWidth: 1,
    padding: 12,
    gap: 10,
    shadowOffset: { width: 0, height: 6 },
  },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  price: { flex: 1 },
  balance: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  batchTrack: { flexDirection: 'row', padding: 2, gap: 2 },
  batchChoice: {
    width: 34,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
  },
  unselected: { backgroundColor: 'transparent', borderColor: 'transparent' },
  generate: { flex: 1, alignSelf: 'stretch' },
  signedOut: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  signedOutText: { flex: 1 },
});
