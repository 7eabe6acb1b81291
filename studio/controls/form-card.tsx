// The card every compose section sits in: a title line with an optional right-hand element.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from '../../ui';

export interface FormCardProps {
  title: ReactNode;
  right?: ReactNode;
  children?: ReactNode;
}

export function FormCard({ title, right, children }: FormCardProps) {
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <Text variant="subheading" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        {right}
      </View>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  title: { flexShrink: 1, flexGrow: 1 },
});
