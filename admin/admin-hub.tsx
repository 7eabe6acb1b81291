// The console's first screen: the queue with its pause switch, the week's figures and the
// six sections.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import ImageIcon from 'lucide-react-native/icons/image';
import KeyIcon from 'lucide-react-native/icons/key';
import Megaphone from 'lucide-react-native/icons/megaphone';
import Ticket from 'lucide-react-native/icons/ticket';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import UsersIcon from 'lucide-react-native/icons/users';
import type { AnalyticsSummary } from '../client';
import { admin } from './api';
import { Alert, Card, ListRow, Screen, SectionHeader, StatCard, toast, useTheme } from '../ui';
import { AdminGuard, useIsAdminSession } from './admin-guard';
import { errMsg } from './format';
import { QueueActionSheet } from './queue-action-sheet';
import { QueueCard } from './queue-card';
import { hubFigures, hubSummary } from './rules';
import { ADMIN_SECTIONS, type AdminSectionKey } from './sections';
import { useAlive } from './use-alive';

/**
 * The content is a separate component inside the guard, so its hooks, and with them its loads, run
 * only once the guard lets it render.
 */
export function AdminIndexScreen() {
  return (
    <AdminGuard>
      <AdminHubContent />
    </AdminGuard>
  );
}

/**
 * The table needs an entry for every section key, because a missing one would leave Icon
 * undefined. Only "ops" takes the warning colour.
 */
function SectionIcon({ section }: { section: AdminSectionKey }): ReactElement {
  const { colors } = useTheme();
  const color = section === 'ops' ? colors.warning : colors.primary;
  const Icon = { users: UsersIcon, keys: KeyIcon, ops: TriangleAlert, images: ImageIcon, codes: Ticket, announcements: Megaphone }[section];
  return <Icon size={20} color={color} />;
}

export function AdminHubContent() {
  const router = useRouter();
  const { spacing } = useTheme();
  const { isAdmin } = useIsAdminSession();
  const alive = useAlive();
  const [summary, setSummary] = useState<AnalyticsSummary | null>(null);
  const [totalUsers, setTotalUsers] = useState<number | null>(null);
  // Has three states: true, false, and null for not known. The action sheet aims at paused !==
  // true, so it offers resuming when this is true and pausing when it is false or null.
  const [paused, setPaused] = useState<boolean | null>(null);
  // Starts as true so that the queue card first says it is reading, not that the state is unknown.
  const [refreshing, setRefreshing] = useState(true);
  const [error, setError] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const focusedOnce = useRef(false);

  // Reads the week's figures, the queue state and the user count together, at the start and on
  // pull to refresh. After a failure the earlier figures stay on screen under the error alert.
  const load = useCallback(async () => {
    setRefreshing(true);
    setError('');
    try {
      // Analytics and queue state are required: if either fails, nothing from this round is
      // applied. The user count is optional, so its own catch turns a failure into null and the
      // rest still shows. One user per page is enough, as only the totals in stats are read.
      const [analytics, queue, users] = await Promise.all([
        admin.getAnalytics({ range: '7d' }),
        admin.getQueueState(),
        admin.listUsers({ page: 1, limit: 1 }).catch(() => null),
      ]);
      if (!alive.current) return;
      setSummary(hubSummary(analytics));
      setPaused(queue?.paused ?? null);
      // Null makes the card show active users with the plain unit "人"; with a number such as 250
      // the unit becomes "/ 250".
      setTotalUsers(typeof users?.stats?.totalUsers === 'number' ? users.stats.totalUsers : null);
    } catch (failure) {
      if (!alive.current) return;
      const message = errMsg(failure, '加载管理后台总览失败');
      setError(message);
      toast(message, 'error');
    } finally {
      if (alive.current) setRefreshing(false);
    }
  }, [alive]);

  // Checks the role here as well, since this component is exported and can be rendered outside the
  // guard. It also loads if the session becomes an admin one later.
  useEffect(() => {
    if (isAdmin) void load();
  }, [isAdmin, load]);

  // Back from a section (the operations pane may have paused or resumed the queue): the
  // queue state is read again; the figures stay, and a failure keeps what is shown.
  useFocusEffect(
    useCallback(() => {
      // The first focus coincides with the initial load above, which already reads the queue
      // state, so only later focuses send this request.
      if (!focusedOnce.current) {
        focusedOnce.current = true;
        return;
      }
      admin
        .getQueueState()
        .then((queue) => {
          // Without a boolean in the answer the shown state is kept, whereas the full load would
          // set it to null.
          if (alive.current && typeof queue?.paused === 'boolean') setPaused(queue.paused);
        })
        .catch(() => undefined);
    }, [alive]),
  );

  // Calculated on each render from the two stored values, both of which are null until the first
  // load succeeds.
  const figures = hubFigures(summary, totalUsers);
  return (
    <Screen scroll edges={['bottom']} refreshing={refreshing} onRefresh={() => void load()}>
      {error ? <Alert variant="error">{error}</Alert> : null}
      <QueueCard
        paused={paused}
        unknownLabel={refreshing ? '正在读取…' : '状态未知'}
        pausedLabel="已暂停"
        note="暂停后新请求与排队任务暂缓调度，操作需填写原因并二次确认。"
        onToggle={() => setSheetOpen(true)}
      />
      <SectionHeader title="近 7 日核心指标" description={summary ? `${summary.startDate} 至 ${summary.endDate}` : '下拉刷新同步最新运营数据'} />
      <View style={[styles.stats, { gap: spacing[3] }]}>
        <StatCard style={styles.stat} label="近 7 日生成量" value={figures.images} unit="张" hint={`总任务 ${figures.tasks}`} tone="primary" />
        <StatCard style={styles.stat} label="任务成功率" value={figures.successRate} hint={`成功 ${figures.succeeded} / 失败 ${figures.failed}`} tone="success" />
      </View>
      <View style={[styles.stats, { gap: spacing[3] }]}>
        <StatCard
          style={styles.stat}
          label="活跃 / 总用户"
          value={figures.activeUsers}
          unit={figures.totalUsers === null ? '人' : `/ ${figures.totalUsers}`}
          hint={`充值用户 ${figures.rechargeUsers} 人`}
        />
        <StatCard style={styles.stat} label="锅巴净消耗" value={figures.consumed} unit="锅巴" hint={`充值金额 ¥${figures.amount}`} tone="warning" />
      </View>
      <SectionHeader title="运维功能模块" description="选择需要管理的业务板块" />
      <Card padding="sm">
        {ADMIN_SECTIONS.map((section, index) => (
          <ListRow
            key={section.key}
            icon={<SectionIcon section={section.key} />}
            title={section.title}
            description={section.description}
            showDivider={index < ADMIN_SECTIONS.length - 1}
            onPress={() => router.push({ pathname: '/admin/[section]', params: { section: section.key } })}
          />
        ))}
      </Card>
      <QueueActionSheet
        open={sheetOpen}
        targetPaused={paused !== true}
        onClose={() => setSheetOpen(false)}
        onSuccess={(next) => setPaused(next)}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  stats: { flexDirection: 'row' },
  stat: { flex: 1, flexBasis: 0 },
});
