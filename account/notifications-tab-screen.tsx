// The notifications tab: the inbox, the site announcements and the changelog, with read
// marks and detail sheets. The unread count lives in the session alone.
import CheckCheck from 'lucide-react-native/icons/check-check';
import Mail from 'lucide-react-native/icons/mail';
import Megaphone from 'lucide-react-native/icons/megaphone';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  communications,
  errorMessage,
  refreshUnread,
  signedInUserId,
  useSession,
  type Announcement,
  type InboxMessage,
  type PagedList,
} from '../client';
import { formatRelativeTime } from '../core';
import { SignInRequired, useFloatingTabClearance } from '../shell';
import {
  Alert,
  Badge,
  BottomSheet,
  Button,
  Card,
  EmptyState,
  Screen,
  SegmentedControl,
  Text,
  toast,
  useTheme,
} from '../ui';
import { ChangelogTimeline } from './changelog-timeline';
import { createInboxGate } from './inbox-gate';
import { formatLocalDateTime } from './local-format';
import {
  announcementKind,
  announcementSheetTitle,
  changelogEntries,
  inboxItems,
  inboxSegmentLabel,
  initialSegment,
  isUnread,
  majorAnnouncements,
  markAllRead,
  markMessageRead,
  messageSheetTitle,
  showsMarkAll,
  shownTime,
  type NotificationSegment,
} from './notification-rules';

/**
 * Takes the place of the inbox answer when nobody is signed in, so the load can treat its three
 * results alike without a request.
 */
const NO_INBOX: PagedList<InboxMessage> = { items: [] };

/** The last value that was not null, so a closing sheet keeps its content while it slides away. */
function useLastShown<T>(value: T | null): T | null {
  // Given null, A, null, B over four renders, this returns null, A, A, B: the content stays until
  // the next one replaces it.
  const last = useRef<T | null>(value);
  if (value !== null) last.current = value;
  return last.current;
}

/**
 * Keeps the three lists, the chosen segment and the open sheets. Requests take a ticket from
 * `gate` before they start, and their results are used only if that ticket still applies when they
 * end.
 */
export function NotificationsTabScreen() {
  const { colors } = useTheme();
  const session = useSession();
  const userId = signedInUserId(session);
  const signedIn = userId !== null;
  const unreadCount = session.unreadCount;
  const clearance = useFloatingTabClearance(20);

  // The initialiser runs on the first render alone; later sign-ins and sign-outs don't move the
  // segment by way of this line.
  const [segment, setSegment] = useState<NotificationSegment>(() => initialSegment(signedIn));
  // Opened before the stored session was restored (a cold start on this tab): the first
  // segment follows the restored session unless the user has already picked one.
  const segmentPicked = useRef(session.status !== 'loading');
  const [inbox, setInbox] = useState<InboxMessage[]>([]);
  const [announcements, setAnnouncements] = useState<Announcement[]>([]);
  const [changelog, setChangelog] = useState<Announcement[]>([]);
  // Starts as true because a load begins on mount. With false, the first render would claim empty
  // lists before anything had been asked.
  const [refreshing, setRefreshing] = useState(true);
  const [error, setError] = useState('');
  const [markAllBusy, setMarkAllBusy] = useState(false);
  const [selectedMessage, setSelectedMessage] = useState<InboxMessage | null>(null);
  const [selectedEntry, setSelectedEntry] = useState<Announcement | null>(null);
  // The first gate is kept for the life of the screen, and its identity never changes, so it can
  // stand in dependency lists without causing a rerun.
  const gate = useRef(createInboxGate(userId)).current;
  const markAllRunning = useRef(false);

  // Loads all three lists for the given user. The id is a parameter and not a dependency, so the
  // function keeps its identity and the effect below reruns for a change of account, not for a new
  // callback.
  const load = useCallback(
    async (forUser: string | null) => {
      // Taken before the first `await`. Any later load gets a newer ticket, after which this one
      // no longer applies.
      const ticket = gate.beginLoad();
      setRefreshing(true);
      setError('');
      try {
        // The requests run side by side, and one failure rejects them all. The lists are therefore
        // replaced together or not at all.
        const [major, small, messages] = await Promise.all([
          communications.announcements(1, false, 'major'),
          communications.announcements(1, false, 'small'),
          forUser ? communications.inbox(1) : Promise.resolve(NO_INBOX),
        ]);
        // The `finally` block still runs after this return, but its own ticket check fails too, so
        // the spinner is left to the newer load.
        if (!gate.loadApplies(ticket)) return;
        setAnnouncements(majorAnnouncements(major));
        setChangelog(changelogEntries(small));
        setInbox(inboxItems(messages));
      } catch (failure) {
        // A stale failure is dropped as well; otherwise the previous account's error could appear
        // over the new account's lists.
        if (gate.loadApplies(ticket)) setError(errorMessage(failure, '加载通知失败，请稍后重试'));
      } finally {
        if (gate.loadApplies(ticket)) {
          // Runs after a failed load too, since the count comes by a separate request. The spinner
          // doesn't wait for it.
          if (forUser) void refreshUnread();
          setRefreshing(false);
        }
      }
    },
    [gate],
  );

  // A layout effect: the gate moves on before any answer of the previous account can land.
  useLayoutEffect(() => {
    // Another account (or none): nothing of the previous inbox may stay or land.
    if (gate.setUser(userId)) {
      setInbox([]);
      setSelectedMessage(null);
      setSelectedEntry(null);
    }
    // Must follow `setUser`: a ticket taken before it would belong to the previous account and its
    // answer would be dropped.
    void load(userId);
  }, [gate, load, userId]);

  useLayoutEffect(() => {
    // Stops here after a pick by hand or an earlier run, so the segment is set from the session at
    // most once.
    if (segmentPicked.current || session.status === 'loading') return;
    segmentPicked.current = true;
    setSegment(initialSegment(signedIn));
  }, [session.status, signedIn]);

  // Opens the sheet and, for an unread message, marks it read. The sheet shows the message as it
  // was when pressed, so the change to the list doesn't touch it.
  const openMessage = (message: InboxMessage) => {
    setSelectedMessage(message);
    if (!isUnread(message)) return;
    // Marked on the phone first, so the dot goes at once, even offline.
    setInbox((list) => markMessageRead(list, message.id, new Date().toISOString()));
    // The ticket guards the count refresh: if the account has changed by the time the request
    // succeeds, there is no refresh on its behalf. A failure is ignored and the local mark stays.
    const ticket = gate.beginMark();
    communications.readMessage(message.id).then(
      () => {
        if (gate.markApplies(ticket)) void refreshUnread();
      },
      () => undefined,
    );
  };

  // Marks the whole inbox read once the server has accepted it, unlike opening a single message,
  // which is marked first. A failure leaves the dots in place and shows a toast.
  const handleMarkAllRead = async () => {
    if (markAllRunning.current) return;
    markAllRunning.current = true;
    setMarkAllBusy(true);
    const ticket = gate.beginMark();
    try {
      await communications.readAllMessages();
      // The account changed during the request, so the list now on screen belongs to someone else.
      // The lock is still released in `finally`.
      if (!gate.markApplies(ticket)) return;
      // Works on the list as it is now, so messages brought in by a reload during the request are
      // marked too.
      setInbox((list) => markAllRead(list, new Date().toISOString()));
      await refreshUnread();
      // Checked a second time because the account can also change while the count is being
      // refreshed.
      if (gate.markApplies(ticket)) toast('已全部标为已读', 'success');
    } catch (failure) {
      if (gate.markApplies(ticket)) toast(errorMessage(failure, '操作失败'), 'error');
    } finally {
      // Reached on success, failure and the early return alike; without it the button would stay
      // blocked after the first stale or failed run.
      markAllRunning.current = false;
      setMarkAllBusy(false);
    }
  };

  // The sheets take `open` from the selected value but their text from these, so closing one
  // doesn't blank it.
  const shownMessage = useLastShown(selectedMessage);
  const shownEntry = useLastShown(selectedEntry);

  const header = (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <Text variant="title" style={styles.grow}>
          通知中心
        </Text>
        {showsMarkAll(segment, signedIn, unreadCount) ? (
          <Button
            variant="ghost"
            size="sm"
            icon={<CheckCheck size={16} color={colors.foreground} />}
            loading={markAllBusy}
            onPress={() => void handleMarkAllRead()}
          >
            全部已读
          </Button>
        ) : null}
      </View>
      <SegmentedControl
        size="sm"
        value={segment}
        onChange={(value) => {
          // Set before the segment changes, so a session restored later leaves the user's choice
          // alone.
          segmentPicked.current = true;
          setSegment(value as NotificationSegment);
        }}
        options={[
          { value: 'inbox', label: inboxSegmentLabel(unreadCount) },
          { value: 'announcements', label: '站点公告' },
          { value: 'changelog', label: '更新日志' },
        ]}
      />
    </View>
  );

  // Empty states are held back while a load runs or an error is shown, because an empty list
  // proves nothing then. Lists that already have entries stay visible in both cases, under the
  // alert if there is one. Pull to refresh and the retry button call the same `load` with the
  // current user.
  return (
    <Screen
      edges={['top']}
      header={header}
      scroll
      refreshing={refreshing}
      onRefresh={() => void load(userId)}
      contentStyle={{ paddingBottom: clearance }}
    >
      {error ? (
        <Alert
          variant="error"
          action={
            <Button variant="outline" size="sm" onPress={() => void load(userId)}>
              重试
            </Button>
          }
        >
          {error}
        </Alert>
      ) : null}

      {segment === 'inbox' ? (
        !signedIn ? (
          <SignInRequired buttonSize="sm" title="登录后查看站内信" description="系统通知、活动发奖与账号提醒会通过站内信送达。" />
        ) : inbox.length === 0 ? (
          refreshing || error ? null : (
            <EmptyState
              icon={<Mail size={28} color={colors['muted-foreground']} />}
              title="还没有站内信"
              description="有新的系统消息或额度变动提醒时会展示在这里。"
            />
          )
        ) : (
          inbox.map((message) => <MessageCard key={message.id} message={message} onPress={() => openMessage(message)} />)
        )
      ) : null}

      {segment === 'announcements' ? (
        announcements.length === 0 ? (
          refreshing || error ? null : (
            <EmptyState
              icon={<Megaphone size={28} color={colors['muted-foreground']} />}
              title="暂无重要公告"
              description="新模型上线、服务规则调整或重要通知会发布在这里；常规迭代请查看「更新日志」。"
            />
          )
        ) : (
          announcements.map((entry) => <AnnouncementCard key={entry.id} entry={entry} onPress={() => setSelectedEntry(entry)} />)
        )
      ) : null}

      {segment === 'changelog' ? <ChangelogTimeline items={changelog} loading={refreshing} failed={error !== ''} onSelect={setSelectedEntry} /> : null}

      <BottomSheet
        open={selectedMessage !== null}
        onClose={() => setSelectedMessage(null)}
        title={shownMessage ? messageSheetTitle(shownMessage) : ''}
        description={shownMessage ? `发送时间：${formatLocalDateTime(shownMessage.createdAt)}` : ''}
        footer={
          <Button fullWidth onPress={() => setSelectedMessage(null)}>
            知道了
          </Button>
        }
      >
        <Text selectable>{shownMessage?.content ?? ''}</Text>
      </BottomSheet>

      <BottomSheet
        open={selectedEntry !== null}
        onClose={() => setSelectedEntry(null)}
        title={shownEntry ? announcementSheetTitle(shownEntry) : ''}
        description={shownEntry ? `${announcementKind(shownEntry)} · ${formatLocalDateTime(shownTime(shownEntry))}` : ''}
        footer={
          <Button fullWidth variant="secondary" onPress={() => setSelectedEntry(null)}>
            关闭
          </Button>
        }
      >
        <Text selectable>{shownEntry?.content ?? ''}</Text>
      </BottomSheet>
    </Screen>
  );
}

/**
 * One inbox row. The label falls back to a generic word, so a message without a title can still be
 * found by a screen reader.
 */
function MessageCard({ message, onPress }: { message: InboxMessage; onPress: () => void }) {
  const { colors, radius } = useTheme();
  // Drives both the dot and the bolder title, so the two go together once the list marks the
  // message read.
  const unread = isUnread(message);
  return (
    <Card variant="interactive" onPress={onPress} accessibilityLabel={message.title || '站内信'}>
      <View style={styles.cardTop}>
        {unread ? (
          <View testID="unread-dot" style={[styles.dot, { backgroundColor: colors.primary, borderRadius: radius.full }]} />
        ) : null}
        <Text variant="label" weight={unread ? 'bold' : 'semibold'} numberOfLines={1} style={styles.grow}>
          {message.title}
        </Text>
        <Text variant="muted">{formatRelativeTime(message.createdAt)}</Text>
      </View>
      {message.content ? (
        <Text variant="secondary" numberOfLines={2} style={styles.cardBody}>
          {message.content}
        </Text>
      ) : null}
    </Card>
  );
}

function AnnouncementCard({ entry, onPress }: { entry: Announcement; onPress: () => void }) {
  // Compared with true, so an entry without the field counts as not pinned.
  const pinned = entry.pinned === true;
  return (
    <Card variant={pinned ? 'accent' : 'interactive'} onPress={onPress} accessibilityLabel={entry.title || '站点公告'}>
      <View style={styles.cardTop}>
        {pinned ? <Badge variant="primary">置顶</Badge> : null}
        {entry.category ? <Badge>{entry.category}</Badge> : null}
        <View style={styles.grow} />
        <Text variant="muted">{formatRelativeTime(shownTime(entry))}</Text>
      </View>
      <Text variant="subheading" numberOfLines={2} style={styles.cardBody}>
        {entry.title}
      </Text>
      {entry.content ? (
        <Text variant="secondary" numberOfLines={4} style={styles.cardBody}>
          {entry.content}
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * `grow` takes up the free width, both on titles and as an empty spacer that pushes an
 * announcement's time to the right. `minHeight` keeps the title row at 36 or more when the
 * mark-all button is absent.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36 },
  grow: { flex: 1 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8 },
  cardBody: { marginTop: 6 },
});
