// The pager row under a paged admin list; the pane owns the page and reloads on change.
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from '../ui';
import { pagerState } from './rules';

export type AdminPagerProps = {
  page: number;
  totalPages: number;
  total: number;
  loading?: boolean;
  onChange: (page: number) => void;
};

/**
 * Keeps no state: a press only reports the wanted page, and the label changes once the owner
 * passes a new `page`.
 */
export function AdminPager({ page, totalPages, total, loading = false, onChange }: AdminPagerProps) {
  const { spacing } = useTheme();
  // Decides visibility and both button states. The presses below add or subtract 1 without a range
  // check, so canPrevious and canNext are what keep page 0 or a page past the end from being asked
  // for.
  const pager = pagerState(page, totalPages, total, loading);
  if (!pager.visible) return null;
  return (
    <View style={[styles.row, { gap: spacing[2] }]}>
      <Text variant="muted" tabular style={styles.label}>
        {pager.label}
      </Text>
      <Button size="sm" variant="outline" disabled={!pager.canPrevious} onPress={() => onChange(page - 1)}>
        上一页
      </Button>
      <Button size="sm" variant="outline" disabled={!pager.canNext} onPress={() => onChange(page + 1)}>
        下一页
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1 },
});
