// The "me" tab: who is signed in, the balance, check-in and redemption, and the way to
// every account screen. Everything shown comes from the session and the task queue.
import { useRouter } from 'expo-router';
import ChartColumn from 'lucide-react-native/icons/chart-column';
import CircleHelp from 'lucide-react-native/icons/circle-help';
import Coins from 'lucide-react-native/icons/coins';
import Gift from 'lucide-react-native/icons/gift';
import Layers from 'lucide-react-native/icons/layers';
import LogIn from 'lucide-react-native/icons/log-in';
import LogOut from 'lucide-react-native/icons/log-out';
import Settings from 'lucide-react-native/icons/settings';
import Shield from 'lucide-react-native/icons/shield';
import Ticket from 'lucide-react-native/icons/ticket';
import Wrench from 'lucide-react-native/icons/wrench';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { refreshSession, signOut, siteOrigin, useSession, type SessionCredits, type SessionUser } from '../client';
import { useTaskQueue } from '../core/tasks';
import { openBrowserAsync } from '../platform/web-browser';
import { useFloatingTabClearance } from '../shell';
import { Badge, Button, Card, ConfirmSheet, ListRow, Screen, Text, toast, useTheme } from '../ui';
import { CheckinSheet } from './checkin-sheet';
import { activeTaskBadge, avatarInitial, balanceFigures, emailLine } from './me-rules';
import { RedeemSheet } from './redeem-sheet';
import { RowGroup } from './row-group';

/**
 * Names the sheets that belong to an account. The sign-out confirmation isn't among them: it has a
 * boolean of its own, since it is not tied to a user id.
 */
type MeSheet = 'checkin' | 'redeem';

/**
 * Holds the tab's sheet, refresh and sign-out state, and chooses sections by whether `user` is
 * set. Balance and account data are read from the session on each render, so a change there shows
 * without being copied into local state.
 */
export function MeTabScreen() {
  const router = useRouter();
  const { colors } = useTheme();
  const session = useSession();
  // A status other than 'authenticated', a session still loading included, gives null here and so
  // shows the welcome card instead of the profile.
  const user = session.status === 'authenticated' ? session.user : null;
  const userId = user?.id ?? null;
  // Hooks must run on every render, so the queue is asked with a null id too when nobody is signed
  // in.
  const { activeTasks } = useTaskQueue(userId);
  const clearance = useFloatingTabClearance(20);
  const [refreshing, setRefreshing] = useState(false);
  // A sheet is open for the account that opened it: any change of account closes it.
  const [openSheet, setOpenSheet] = useState<{ sheet: MeSheet; userId: string } | null>(null);
  // Setting state while rendering makes React run this component again before its children render.
  // The new value is null, so the condition fails on the second pass and there is no loop. For
  // example, a sheet opened by 'u1' is dropped as soon as the id is 'u2' or null.
  if (openSheet && openSheet.userId !== userId) setOpenSheet(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Lock for the sign-out call. It is a ref because its new value can be read at once;
  // `signingOut` below is the state that makes the button show progress.
  const signOutRunning = useRef(false);
  const [signingOut, setSigningOut] = useState(false);

  // The id is compared as well as the sheet name, so in the pass where the account has just
  // changed, before the reset above takes effect, the old sheet already counts as closed.
  const sheetOpen = (sheet: MeSheet) => openSheet?.sheet === sheet && openSheet.userId === userId;
  const showSheet = (sheet: MeSheet) => {
    // With no account there is no id to tie the sheet to, so the request is dropped.
    if (userId) setOpenSheet({ sheet, userId });
  };
  const closeSheet = () => setOpenSheet(null);

  // The spinner lasts as long as the session refresh. Fresh figures arrive through `useSession`,
  // which is why the result of the call isn't used here.
  const handleRefresh = async () => {
    setRefreshing(true);
    await refreshSession();
    setRefreshing(false);
  };

  // Runs one sign-out at a time: lock, wait, unlock, close the sheet, then confirm with a toast.
  // The sheet stays open in its loading state until `signOut` has settled.
  const confirmLogout = async () => {
    // Two presses within one frame both see the state of before the first: the ref does not.
    if (signOutRunning.current) return;
    // Must be set before the `await`. Set after it, a second press during the wait would pass the
    // check above and start another sign-out.
    signOutRunning.current = true;
    setSigningOut(true);
    // Resolves in every case: offline, the token is forgotten on the phone.
    await signOut();
    // Released once the wait is over, so that a later account can be signed out from the same
    // mounted screen.
    signOutRunning.current = false;
    setSigningOut(false);
    setConfirmOpen(false);
    toast('已退出当前账号', 'info');
  };

  const handleOpenHelp = () => {
    // Nothing waits for the browser, so a rejection has to be caught here or it would surface as
    // an unhandled one. A failed opening therefore passes silently.
    openBrowserAsync(`${siteOrigin()}/help`).catch(() => undefined);
  };

  // Computed from the number of active tasks. A falsy result leaves the task row without a badge.
  const tasksBadge = activeTaskBadge(activeTasks.length);
  const muted = colors['muted-foreground'];

  // The check-in and redeem sheets carry the user id in their `key`. When the account changes,
  // from `checkin:u1` to `checkin:u2` for example, React mounts a new sheet and drops whatever
  // state the old one held. Without the key, that state would carry over to the next account. The
  // admin group needs the role 'admin'; a null user gives undefined there and hides it.
  return (
    <Screen
      edges={['top']}
      scroll
      refreshing={refreshing}
      onRefresh={() => void handleRefresh()}
      contentStyle={{ paddingBottom: clearance }}
    >
      <Text variant="title">我的</Text>

      {user ? (
        <ProfileCard
          user={user}
          credits={session.credits}
          onCheckin={() => showSheet('checkin')}
          onRedeem={() => showSheet('redeem')}
          onRecharge={() => router.push('/recharge')}
        />
      ) : (
        <Card padding="lg" style={styles.welcome}>
          <Text variant="heading">欢迎使用 zavo 创作</Text>
          <Text variant="secondary">登录账号后可同步锅巴余额、72 小时云端图库与每日签到奖励。</Text>
          <Button fullWidth icon={<LogIn size={18} color={colors['primary-foreground']} />} onPress={() => router.push('/login')}>
            登录 / 注册账号
          </Button>
        </Card>
      )}

      {user ? (
        <RowGroup>
          <ListRow
            icon={<ChartColumn size={20} color={colors.primary} />}
            title="用量与账单"
            description="锅巴收支流水与近期消耗统计"
            onPress={() => router.push('/usage')}
            showDivider
          />
          <ListRow
            icon={<Layers size={20} color={colors.primary} />}
            title="任务队列与历史"
            description="查看排队状态、取消任务与执行时间线"
            badge={tasksBadge ? <Badge variant="primary">{tasksBadge}</Badge> : null}
            onPress={() => router.push('/tasks')}
            showDivider
          />
          <ListRow
            icon={<Shield size={20} color={colors.primary} />}
            title="账号与安全"
            description="修改用户名与登录密码"
            onPress={() => router.push('/account')}
          />
        </RowGroup>
      ) : null}

      {user?.role === 'admin' ? (
        <RowGroup>
          <ListRow
            icon={<Wrench size={20} color={colors.primary} />}
            title="管理后台"
            description="运营概览、用户额度、密钥池与运维处置"
            badge={<Badge variant="primary">管理员专属</Badge>}
            onPress={() => router.push('/admin')}
          />
        </RowGroup>
      ) : null}

      <RowGroup>
        <ListRow icon={<Settings size={20} color={muted} />} title="设置" onPress={() => router.push('/settings')} showDivider />
        <ListRow
          icon={<CircleHelp size={20} color={muted} />}
          title="使用帮助与常见问题"
          description="在浏览器打开官方帮助中心"
          onPress={handleOpenHelp}
        />
      </RowGroup>

      {user ? (
        <Button variant="outline" fullWidth icon={<LogOut size={18} color={colors.destructive} />} onPress={() => setConfirmOpen(true)}>
          退出登录
        </Button>
      ) : null}

      <CheckinSheet key={`checkin:${userId ?? ''}`} open={sheetOpen('checkin')} onClose={closeSheet} />
      <RedeemSheet key={`redeem:${userId ?? ''}`} open={sheetOpen('redeem')} onClose={closeSheet} />
      <ConfirmSheet
        open={confirmOpen}
        onClose={() => setConfirmOpen(false)}
        tone="danger"
        title="退出当前账号？"
        consequence="退出后将清除本机登录凭据，已缓存的本机图库仍会按账号安全保留。"
        confirmLabel="退出登录"
        loading={signingOut}
        onConfirm={() => void confirmLogout()}
      />
    </Screen>
  );
}

/**
 * The card gets its data and three callbacks, so the routes and the open-sheet state stay with the
 * screen.
 */
interface ProfileCardProps {
  user: SessionUser;
  /**
   * Passed beside `user` because the session keeps the credits next to the user, not inside it.
   */
  credits: SessionCredits;
  onCheckin: () => void;
  onRedeem: () => void;
  onRecharge: () => void;
}

/**
 * Shows identity, balance and the three balance actions. It holds no state, so it redraws from its
 * props whenever the session changes.
 */
function ProfileCard({ user, credits, onCheckin, onRedeem, onRecharge }: ProfileCardProps) {
  const { colors, radius } = useTheme();
  // One call turns the credits into the display values used below. When `reserved` is falsy, the
  // warning-coloured text in the label row is left out, while `available` and `parts` are rendered
  // in every case.
  const figures = balanceFigures(credits);
  return (
    <Card padding="lg" style={styles.profile}>
      <View style={styles.identity}>
        <View style={[styles.avatar, { backgroundColor: colors.primary, borderRadius: radius.full }]}>
          <Text weight="bold" style={[styles.avatarLetter, { color: colors['primary-foreground'] }]}>
            {avatarInitial(user.account)}
          </Text>
        </View>
        <View style={styles.who}>
          <View style={styles.nameRow}>
            <Text variant="heading" numberOfLines={1} style={styles.shrink}>
              {user.account}
            </Text>
            {user.role === 'admin' ? <Badge variant="primary">管理员</Badge> : null}
          </View>
          <Text variant="muted" numberOfLines={1}>
            {emailLine(user.email)}
          </Text>
        </View>
      </View>

      <View style={[styles.balance, { backgroundColor: colors.muted, borderColor: colors.border, borderRadius: radius.md }]}>
        <View style={styles.balanceLabel}>
          <Coins size={16} color={colors.primary} />
          <Text variant="caption" style={styles.grow}>
            可用锅巴余额
          </Text>
          {figures.reserved ? (
            <Text variant="caption" color="warning" tabular>
              {figures.reserved}
            </Text>
          ) : null}
        </View>
        <Text variant="mono" weight="bold" style={styles.balanceFigure} accessibilityLabel="可用锅巴余额">
          {figures.available}
        </Text>
        <Text variant="muted" tabular>
          {figures.parts}
        </Text>
      </View>

      <View style={styles.actions}>
        <Button icon={<Gift size={16} color={colors['primary-foreground']} />} onPress={onCheckin} style={styles.action}>
          签到
        </Button>
        <Button variant="outline" icon={<Ticket size={16} color={colors.foreground} />} onPress={onRedeem} style={styles.action}>
          兑换码
        </Button>
        <Button variant="outline" icon={<Coins size={16} color={colors.foreground} />} onPress={onRecharge} style={styles.action}>
          充值
        </Button>
      </View>
    </Card>
  );
}

/**
 * `flex: 1` with `flexBasis: 0` makes the three action buttons equally wide whatever their labels:
 * in a row of 320, two gaps of 8 leave 304, about 101 for each. `shrink` lets a long account name
 * give way, so that the admin badge beside it keeps its place.
 */
const styles = StyleSheet.create({
  welcome: { gap: 12 },
  profile: { gap: 16 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { fontSize: 24, lineHeight: 30 },
  who: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shrink: { flexShrink: 1 },
  grow: { flex: 1 },
  balance: { borderWidth: 1, padding: 14, gap: 4 },
  balanceLabel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  balanceFigure: { fontSize: 32, lineHeight: 40 },
  actions: { flexDirection: 'row', gap: 8 },
  action: { flex: 1, flexBasis: 0, justifyContent: 'center', paddingHorizontal: 8 },
});
