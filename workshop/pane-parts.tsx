// Pieces the two cloud panes share: the list with pull-to-refresh, the empty or loading
// placeholder, the failed-load alert and the space between cards.
import { useRouter } from 'expo-router';
import Plus from 'lucide-react-native/icons/plus';
import { useRef, type ReactElement, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Alert, Button, EmptyState, useTheme } from '../ui';
import type { EmptyRow } from './workshop-rules';

export interface PaneEmptyProps {
  row: EmptyRow;
  /** A load runs and nothing is shown yet. */
  loading: boolean;
  loadingTitle: string;
  /** A failed load shows its alert instead. */
  failed: boolean;
  icon: ReactNode;
  createLabel: string;
  onCreate: () => void;
}

export function PaneEmpty({ row, loading, loadingTitle, failed, icon, createLabel, onCreate }: PaneEmptyProps) {
  const router = useRouter();
  const { colors } = useTheme();
  if (loading) return <EmptyState variant="loading" title={loadingTitle} />;
  if (failed) return null;
  return (
    <EmptyState
      variant={row.forbidden ? 'forbidden' : 'empty'}
      icon={row.forbidden ? undefined : icon}
      title={row.title}
      description={row.description}
      action={
        row.action === 'login' ? (
          <Button size="sm" onPress={() => router.push('/login')}>
            前往登录
          </Button>
        ) : row.action === 'create' ? (
          <Button size="sm" icon={<Plus size={15} color={colors['primary-foreground']} />} onPress={onCreate}>
            {createLabel}
          </Button>
        ) : undefined
      }
    />
  );
}

export function LoadErrorAlert({ message, onRetry }: { message: string; onRetry: () => void }) {
  if (!message) return null;
  return (
    <Alert
      variant="error"
      action={
        <Button size="sm" variant="outline" onPress={onRetry} style={styles.start}>
          重试
        </Button>
      }
    >
      {message}
    </Alert>
  );
}

export interface CloudListProps<T extends { id: string }> {
  data: readonly T[];
  header: ReactElement;
  empty: ReactElement | null;
  refreshing: boolean;
  onRefresh: () => void;
  bottomClearance: number;
  renderCard: (item: T) => ReactElement;
}

/** The cards one under another, the end kept clear of the floating tab bar. */
export function CloudList<T extends { id: string }>({ data, header, empty, refreshing, onRefresh, bottomClearance, renderCard }: CloudListProps<T>) {
  const { colors, spacing } = useTheme();
  return (
    <FlatList
      data={data}
      keyExtractor={(item) => item.id}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ItemSeparatorComponent={CardSeparator}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentContainerStyle={{ paddingHorizontal: spacing[4], paddingTop: spacing[1], paddingBottom: bottomClearance }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primary]} tintColor={colors.primary} />}
      renderItem={({ item }) => renderCard(item)}
    />
  );
}

export function CardSeparator() {
  const { spacing } = useTheme();
  return <View style={{ height: spacing[3] }} />;
}

const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
});

/** The last value that was not null, so that a closing sheet keeps its text while it slides away. */
export function useLastShown<T>(value: T | null): T | null {
  const last = useRef<T | null>(value);
  if (value !== null) last.current = value;
  return last.current;
}
