// A card of list rows: the rows keep an inner margin, their dividers stop short of the edges.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card } from '../ui';

export function RowGroup({ children }: { children: ReactNode }) {
  return (
    <Card padding="none">
      <View style={styles.rows}>{children}</View>
    </Card>
  );
}

/** A section title over its content, spaced apart from the next section. */
export const sectionStyles = StyleSheet.create({
  section: { gap: 10, marginTop: 4 },
});

const styles = StyleSheet.create({
  rows: { paddingHorizontal: 14 },
});
