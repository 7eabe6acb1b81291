// The "announcements" section: every announcement, drafts included, a page at a time, with
// the editor and the publish or withdraw switch.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Megaphone from 'lucide-react-native/icons/megaphone';
import Pencil from 'lucide-react-native/icons/pencil';
import Plus from 'lucide-react-native/icons/plus';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { communications, type Announcement, type PagedList } from '../client';
import { Alert, Badge, BottomSheet, Button, Card, ConfirmSheet, EmptyState, Field, Input, Screen, SegmentedControl, SwitchRow, Text, Textarea, toast, useTheme } from '../ui';
import { AdminPager } from './admin-pager';
import {
  announcementBadges,
  announcementBody,
  announcementFields,
  announcementMeta,
  announcementProblem,
  CATEGORY_MAX_LENGTH,
  CONTENT_MAX_LENGTH,
  LEVELS,
  publishConfirmation,
  publishToggleBody,
  TITLE_MAX_LENGTH,
  type AnnouncementFields,
} from './announcement-rules';
import { errMsg } from './format';
import { pagesOf } from './rules';
import { SheetFooter } from './sheet-footer';
import { useSubmission } from './use-submission';
import { useAlive } from './use-alive';
import { useLatestLoads } from './use-latest-loads';

/**
 * Used for the page count when an answer doesn't state its own limit. It isn't sent with the
 * request, so changing it does not change how many rows arrive.
 */
const PAGE_SIZE = 20;

/**
 * A null editingItem means a new announcement. After a successful save onSaved is called first and
 * onClose second; a cancel calls onClose alone.
 */
export type AdminAnnouncementEditorSheetProps = {
  open: boolean;
  editingItem: Announcement | null;
  onClose: () => void;
  onSaved: () => void;
};

/**
 * Edits a private copy of the announcement, so the list behind the sheet stays unchanged until a
 * save succeeds and the owner reloads. The same form serves new and existing items, with
 * editingItem deciding the texts and whether an id is sent.
 */
export function AdminAnnouncementEditorSheet({ open, editingItem, onClose, onSaved }: AdminAnnouncementEditorSheetProps) {
  const { spacing } = useTheme();
  const [fields, setFields] = useState<AnnouncementFields>(announcementFields(null));
  const { alive, busy, error, setError, run } = useSubmission();

  // The sheet stays mounted between openings, so the form is refilled on each one; without this,
  // abandoned edits or an old error would come back. Closing returns early and leaves the fields
  // alone.
  useEffect(() => {
    if (!open) return;
    setFields(announcementFields(editingItem));
    setError('');
  }, [open, editingItem]);

  // Called with a key, it gives back the change handler for that field: set('title')('x') replaces
  // the title and keeps the rest. It builds on the current state, so two changes made before a
  // render are both kept.
  const set = <K extends keyof AnnouncementFields>(key: K) => (value: AnnouncementFields[K]) => setFields((current) => ({ ...current, [key]: value }));

  // The local check comes first, so an invalid form shows its problem in the sheet and sends no
  // request. The rest goes through run, together with the message for a failed save.
  const handleSave = () => {
    const problem = announcementProblem(fields);
    if (problem) {
      setError(problem);
      return;
    }
    return run(async () => {
      // The id is undefined for a new announcement and set for an existing one; that argument is
      // what tells the two kinds of save apart.
      await communications.saveAnnouncement(announcementBody(fields, editingItem), editingItem?.id);
      // The sheet may have been unmounted during the request. In that case the toast and the
      // owner's callbacks are skipped, although the save itself has gone through.
      if (!alive.current) return;
      toast(editingItem ? '公告已更新' : '公告已保存', 'success');
      onSaved();
      onClose();
    }, '保存公告失败');
  };

  // A running save blocks dismissal, so the sheet is still there to show an error if the save
  // fails.
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      dismissible={!busy}
      title={editingItem ? '编辑站点公告' : '新建站点公告'}
      description={editingItem ? `当前版本 v${editingItem.revision ?? ''}` : '支持设置更新级别、置顶与首页弹窗提醒'}
      footer={<SheetFooter busy={busy} label="保存公告" onCancel={onClose} onSubmit={() => void handleSave()} />}
    >
      {error ? <Alert variant="error">{error}</Alert> : null}
      <Field label="公告标题" required>
        <Input value={fields.title} onChangeText={set('title')} placeholder="例如：服务恢复与功能更新公告" maxLength={TITLE_MAX_LENGTH} />
      </Field>
      <Field label="分类标签" required>
        <Input value={fields.category} onChangeText={set('category')} placeholder="站点更新" maxLength={CATEGORY_MAX_LENGTH} />
      </Field>
      <Field label="发布类型">
        <SegmentedControl size="sm" options={LEVELS} value={fields.level} onChange={set('level')} />
      </Field>
      <Field label="公告正文" required>
        <Textarea value={fields.content} onChangeText={set('content')} placeholder="支持分段与换行，按纯文本展示" maxLength={CONTENT_MAX_LENGTH} />
      </Field>
      <SwitchRow label="立即公开发布" description="关闭则保存为草稿，仅管理员可见" value={fields.published} onValueChange={set('published')} />
      <SwitchRow label="列表置顶" value={fields.pinned} onValueChange={set('pinned')} />
      <SwitchRow label="首页弹窗提醒" description="每位用户当前版本仅弹窗提示一次" value={fields.popup} onValueChange={set('popup')} />
    </BottomSheet>
  );
}

/**
 * Holds no state: both buttons only report to the pane, which opens the editor or the confirm
 * sheet. The second button offers the opposite of the current state, to withdraw a published item
 * or publish a draft. Badge keys include the index, so two equal labels would not clash.
 */
function AnnouncementRow({ item, onEdit, onToggle }: { item: Announcement; onEdit: () => void; onToggle: () => void }) {
  const { colors, spacing } = useTheme();
  return (
    <Card>
      <View style={[styles.badges, { gap: spacing[1.5] }]}>
        {announcementBadges(item).map((badge, index) => (
          <Badge key={`${badge.label}-${index}`} variant={badge.tone}>
            {badge.label}
          </Badge>
        ))}
      </View>
      <Text variant="subheading" numberOfLines={2} style={{ marginTop: spacing[2] }}>
        {item.title}
      </Text>
      <Text variant="secondary" numberOfLines={3}>
        {item.content}
      </Text>
      <Text variant="muted" style={{ marginTop: spacing[1.5] }}>
        {announcementMeta(item)}
      </Text>
      <View style={[styles.pair, { gap: spacing[2], marginTop: spacing[3] }]}>
        <Button size="sm" variant="outline" icon={<Pencil size={14} color={colors.foreground} />} onPress={onEdit} style={styles.half}>
          编辑内容
        </Button>
        {item.published ? (
          <Button size="sm" variant="destructive" onPress={onToggle} style={styles.half}>
            下架撤回
          </Button>
        ) : (
          <Button size="sm" onPress={onToggle} style={styles.half}>
            公开发布
          </Button>
        )}
      </View>
    </Card>
  );
}

/**
 * Owns the current page of announcements and both sheets. Rows are never patched in place: a save
 * or a publish switch is followed by a reload of the page, so the list shows what the service
 * returned.
 */
export function AdminAnnouncementsPane() {
  const { colors, spacing } = useTheme();
  const alive = useAlive();
  const [rows, setRows] = useState<Announcement[]>([]);
  const [page, setPage] = useState(1);
  const [total, setTotal] = useState(0);
  const [pageCount, setPageCount] = useState(1);
  // Starts true so that the empty message is not shown before the first answer.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [editorOpen, setEditorOpen] = useState(false);
  const [editing, setEditing] = useState<Announcement | null>(null);
  // Serves as both the item to switch and the open flag of the confirm sheet, so clearing it
  // closes the sheet.
  const [toggleTarget, setToggleTarget] = useState<Announcement | null>(null);
  const [switching, setSwitching] = useState(false);
  // A ref takes effect at once, whereas switching is only seen after a render; it stops a quick
  // second confirm from sending the save twice.
  const switchLock = useRef(false);

  const loads = useLatestLoads<number, PagedList<Announcement>>({
    fetch: (target) => communications.announcements(target, true),
    onStart: () => {
      setLoading(true);
      setError('');
    },
    // A missing answer or field falls back to an empty list and a total of zero. The page named in
    // the answer wins over the requested one, so the pager matches the rows shown.
    onAnswer: (answer, target) => {
      setRows(answer?.items ?? []);
      setTotal(answer?.total ?? 0);
      setPageCount(pagesOf(answer?.total ?? 0, answer?.limit, PAGE_SIZE));
      setPage(answer?.page ?? target);
    },
    // The rows are left as they were, so a failed refresh or page change keeps the last good list
    // below the alert.
    onFailure: (failure) => {
      const message = errMsg(failure, '加载站点公告失败');
      setError(message);
      toast(message, 'error');
    },
    onEnd: () => setLoading(false),
  });

  // Loads the first page on mount. The effect depends on loads, so the hook must return the same
  // object on each render; a new one would send the user back to page 1.
  useEffect(() => {
    void loads.load(1);
  }, [loads]);

  // Repeats the page being shown instead of going back to the first, so the administrator keeps
  // their place after an edit.
  const reload = () => void loads.load(page);

  // Both updates land in the same render, so when the editor's effect sees it open, it already has
  // the right item. Null opens an empty form.
  const openEditor = (item: Announcement | null) => {
    setEditing(item);
    setEditorOpen(true);
  };

  // Sends the publish switch as an ordinary save of the existing announcement. Success and failure
  // both close the sheet, and only a success reloads the list.
  const handleConfirmTogglePublish = async () => {
    const record = toggleTarget;
    if (!record || switchLock.current) return;
    switchLock.current = true;
    setSwitching(true);
    // Worked out from the record as it was before the save: a draft has published false, so this
    // is true and the toast reports a publication.
    const publishing = !record.published;
    try {
      await communications.saveAnnouncement(publishToggleBody(record), record.id);
      // Returning here still runs the finally block, so the lock is released even after the pane
      // has gone.
      if (!alive.current) return;
      toast(publishing ? '公告已公开发布' : '公告已下架为草稿', 'success');
      setToggleTarget(null);
      reload();
    } catch (failure) {
      if (!alive.current) return;
      toast(errMsg(failure, '切换公告发布状态失败'), 'error');
      // The sheet closes on failure too, with the toast carrying the reason. Trying again
      // therefore starts from the row's button.
      setToggleTarget(null);
    } finally {
      switchLock.current = false;
      if (alive.current) setSwitching(false);
    }
  };

  // Derived on each render from the target, so the texts can't disagree with the item. With no
  // target it is null, and the fallback texts below only fill a closed sheet.
  const confirmation = toggleTarget ? publishConfirmation(toggleTarget) : null;
  // Both sheets stay mounted and are shown through their open flags, which the editor's refill on
  // opening relies on. The empty message waits until loading has ended.
  return (
    <Screen scroll edges={['bottom']} refreshing={loading} onRefresh={reload}>
      <Card>
        <View style={[styles.pair, styles.center, { gap: spacing[2] }]}>
          <View style={styles.half}>
            <Text variant="subheading">站点公告管理</Text>
            <Text variant="muted">{`共 ${total} 条公告记录`}</Text>
          </View>
          <Button size="sm" variant="outline" icon={<RefreshCw size={14} color={colors.foreground} />} onPress={reload}>
            刷新
          </Button>
          <Button size="sm" icon={<Plus size={14} color={colors['primary-foreground']} />} onPress={() => openEditor(null)}>
            新建公告
          </Button>
        </View>
      </Card>
      {error ? <Alert variant="error">{error}</Alert> : null}
      {rows.map((item) => (
        <AnnouncementRow key={item.id} item={item} onEdit={() => openEditor(item)} onToggle={() => setToggleTarget(item)} />
      ))}
      {!loading && rows.length === 0 ? (
        <EmptyState icon={<Megaphone size={28} color={colors['muted-foreground']} />} title="暂无站点公告" description="点击右上角「新建公告」发布站点通知或版本更新。" />
      ) : null}
      <AdminPager page={page} totalPages={pageCount} total={total} loading={loading} onChange={(next) => void loads.load(next)} />
      <AdminAnnouncementEditorSheet open={editorOpen} editingItem={editing} onClose={() => setEditorOpen(false)} onSaved={reload} />
      <ConfirmSheet
        open={confirmation !== null}
        onClose={() => setToggleTarget(null)}
        tone={confirmation?.tone ?? 'default'}
        title={confirmation?.title ?? ''}
        consequence={confirmation?.consequence ?? ''}
        confirmLabel={confirmation?.confirmLabel ?? '确认'}
        loading={switching}
        onConfirm={() => void handleConfirmTogglePublish()}
      />
    </Screen>
  );
}

/**
 * A zero basis lets the two row buttons share the width equally whatever the length of their
 * labels.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row' },
  center: { alignItems: 'center' },
  half: { flex: 1, flexBasis: 0 },
  badges: { flexDirection: 'row', flexWrap: 'wrap' },
});
