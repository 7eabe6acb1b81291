/*
 * A labelled on/off row: the text column takes the free width and the native switch sits beside
 * it. The row keeps no state of its own. The switch shows `value`, a flip goes up through
 * `onValueChange`, and the new position holds only once the parent passes the new value back.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Switch, View } from 'react-native';
import { withAlpha } from './color';
import { triggerHaptic } from './haptics';
import { plainText } from './press';
import { Text } from './text';
import { useTheme } from './theme';
import { spacing } from './tokens';

export interface SwitchRowProps {
  label: ReactNode;
  /**
   * null, undefined and '' draw no second line; a number 0 would still be drawn.
   */
  description?: ReactNode;
  value: boolean;
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
}

export function SwitchRow({ label, description, value, onValueChange, disabled = false }: SwitchRowProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text variant="label">{label}</Text>
        {description != null && description !== '' ? <Text variant="muted">{description}</Text> : null}
      </View>
      <Switch
        value={value}
        disabled={disabled}
        accessibilityLabel={plainText(label)}
        onValueChange={(next) => {
          // Repeats the `disabled` prop as a guard: a change event that arrives anyway gives
          // neither a haptic nor a callback.
          if (disabled) return;
          triggerHaptic('light');
          onValueChange?.(next);
        }}
        trackColor={{ false: colors.secondary, true: withAlpha(colors.primary, 0.45) }}
        thumbColor={value ? colors.primary : colors['muted-foreground']}
        // The web switch colours its thumb when on from this prop only.
        {...({ activeThumbColor: colors.primary } as object)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: spacing[3] },
  text: { flex: 1, gap: spacing[0.5] },
});
