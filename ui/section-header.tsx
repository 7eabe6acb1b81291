/*
 * Draws a section heading with an optional muted description below it and an optional action at
 * the right.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './text';
import { spacing } from './tokens';

export interface SectionHeaderProps {
  title: ReactNode;
  description?: ReactNode;
  action?: ReactNode;
}

export function SectionHeader({ title, description, action }: SectionHeaderProps) {
  // The text column has flex 1 and takes the width the action leaves, which keeps the action at
  // the row's end. An empty description adds no line.
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text variant="subheading">{title}</Text>
        {description != null && description !== '' ? <Text variant="muted">{description}</Text> : null}
      </View>
      {action != null ? <View>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing[3] },
  text: { flex: 1, gap: spacing[0.5] },
});
