// The "users" section: the user totals, a searchable and filterable list twenty to a page,
// and the action sheet of one user.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Search from 'lucide-react-native/icons/search';
import type { AdminUser, AdminUserList, AdminUserStats } from '../client';
import { admin } from './api';
import { Alert, Badge, Button, Card, ChipGroup, EmptyState, Input, Screen, StatCard, Text, toast, useTheme } from '../ui';
import { AdminPager } from './admin-pager';
import { errMsg, formatAdminDate } from './format';
import { groupDigits } from './rules';
import { AdminUserActionSheet } from './user-action-sheet';
import { ROLE_CHIPS, USER_STATUS_CHIPS, USERS_PAGE_SIZE, userBadges } from './user-rules';
import { useLatestLoads } from './use-latest-loads';

type Filters = { search: string; role: string; status: string };
type UsersQuery = Filters & { page: number };

function UserRow({ user, onPress }: { user: AdminUser; onPress: () => void }) {
  const { spacing } = useTheme();
  return (
    <Card variant="interactive" onPress={onPress} accessibilityLabel={`用户 ${user.account}`}>
      <View style={[styles.head, { gap: spacing[2] }]}>
        <View style={styles.grow}>
          <Text variant="subheading" numberOfLines={1}>
            {user.account}
          </Text>
          <Text variant="muted" numberOfLines={1}>
            {user.email || '未绑定邮箱'}
          </Text>
        </View>
        <View style={[styles.badges, { gap: spacing[1] }]}>
          {userBadges(user, 'row').map((tag) => (
            <Badge key={tag.label} variant={tag.tone}>
              {tag.label}
            </Badge>
          ))}
        </View>
      </View>
      <View style={[styles.figures, { gap: spacing[2], marginTop: spacing[2] }]}>
        <Text variant="mono" color="primary" weight="semibold">{`可用 ${groupDigits(user.availableUnits)} 锅巴`}</Text>
        <Text variant="muted" tabular>{`冻结 ${user.reservedUnits} · 累计 ${user.totalTaskCount} 次`}</Text>
      </View>
      <Text variant="muted">{`注册：${formatAdminDate(user.createdAt)}`}</Text>
    </Card>
  );
}

export function AdminUsersPane() {
  const { colors, spacing } = useTheme();
  const [typed, setTyped] = useState('');
  const [filters, setFilters] = useState<Filters>({ search: '', role: 'all', status: 'all' });
  const [page, setPage] = useState(1);
  const [rows, setRows] = useState<AdminUser[]>([]);
  const [stats, setStats] = useState<AdminUserStats | null>(null);
  const [total, setTotal] = useState(0);
  const [totalPages, setTotalPages] = useState(1);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [selected, setSelected] = useState<AdminUser | null>(null);

  const loads = useLatestLoads<UsersQuery, AdminUserList>({
    fetch: (query) => admin.listUsers({ page: query.page, limit: USERS_PAGE_SIZE, search: query.search || undefined, role: query.role, status: query.status }),
    onStart: () => {
      setLoading(true);
      setError('');
    },
    onAnswer: (answer, query) => {
      setRows(answer?.items ?? []);
      setTotal(answer?.total ?? 0);
      setTotalPages(Math.max(1, answer?.totalPages ?? 1));
      setPage(answer?.page ?? query.page);
      setStats(answer?.stats ?? null);
    },
    onFailure: (failure) => {
      const message = errMsg(failure, '加载用户列表失败');
      setError(message);
      toast(message, 'error');
    },
    onEnd: () => setLoading(false),
  });

  // Page 1 when shown and whenever the applied search or a filter changes.
  useEffect(() => {
    void loads.load({ ...filters, page: 1 });
  }, [filters, loads]);

  const reload = async (): Promise<AdminUser[] | null> => (await loads.load({ ...filters, page }))?.items ?? null;

  const handleSearchSubmit = () => {
    const search = typed.trim();
    if (search !== filters.search) setFilters({ ...filters, search });
  };

  const choose = (key: 'role' | 'status', value: string) => {
    if (filters[key] !== value) setFilters({ ...filters, [key]: value });
  };

  const handleUpdated = (user: AdminUser) => {
    setSelected(user);
    setRows((current) => current.map((row) => (row.id === user.id ? user : row)));
  };

  return (
    <Screen scroll edges={['bottom']} refreshing={loading} onRefresh={() => void reload()}>
      {stats ? (
        <>
          <View style={[styles.stats, { gap: spacing[3] }]}>
            <StatCard style={styles.stat} label="总用户" value={String(stats.totalUsers ?? 0)} />
            <StatCard style={styles.stat} label="活跃用户" value={String(stats.activeUsers ?? 0)} tone="success" />
          </View>
          <View style={[styles.stats, { gap: spacing[3] }]}>
            <StatCard style={styles.stat} label="已停用" value={String(stats.suspendedUsers ?? 0)} tone="warning" />
            <StatCard style={styles.stat} label="流通锅巴" value={groupDigits(stats.totalCirculatingUnits ?? 0)} tone="primary" />
          </View>
        </>
      ) : null}
      <Card>
        <View style={[styles.searchRow, { gap: spacing[2] }]}>
          <Input
            value={typed}
            onChangeText={setTyped}
            placeholder="搜索账号、邮箱或用户 ID…"
            leftIcon={<Search size={16} color={colors['muted-foreground']} />}
            returnKeyType="search"
            onSubmitEditing={handleSearchSubmit}
            style={styles.grow}
          />
          <Button size="sm" onPress={handleSearchSubmit}>
            搜索
          </Button>
        </View>
        <Text variant="caption" style={{ marginTop: spacing[3] }}>
          角色筛选
        </Text>
        <View style={{ marginTop: spacing[2] }}>
          <ChipGroup scrollable options={ROLE_CHIPS} value={filters.role} onChange={(value) => choose('role', value)} />
        </View>
        <Text variant="caption" style={{ marginTop: spacing[3] }}>
          账号状态
        </Text>
        <View style={{ marginTop: spacing[2] }}>
          <ChipGroup scrollable options={USER_STATUS_CHIPS} value={filters.status} onChange={(value) => choose('status', value)} />
        </View>
      </Card>
      {error ? <Alert variant="error">{error}</Alert> : null}
      {rows.map((user) => (
        <UserRow key={user.id} user={user} onPress={() => setSelected(user)} />
      ))}
      {!loading && !error && rows.length === 0 ? <EmptyState title="未找到匹配用户" description="可调整搜索词或角色/状态筛选条件。" /> : null}
      <AdminPager page={page} totalPages={totalPages} total={total} loading={loading} onChange={(next) => void loads.load({ ...filters, page: next })} />
      <AdminUserActionSheet user={selected} onClose={() => setSelected(null)} onUpdated={handleUpdated} onReload={reload} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  stats: { flexDirection: 'row' },
  stat: { flex: 1, flexBasis: 0 },
  head: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', maxWidth: '50%' },
  figures: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', flexWrap: 'wrap' },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
});
