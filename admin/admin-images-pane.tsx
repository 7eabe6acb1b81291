// The "images" section: every user's images as the service lists them, two to a row,
// filtered by author, task or image id and model; one image's details and its original.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Search from 'lucide-react-native/icons/search';
import Sparkles from 'lucide-react-native/icons/sparkles';
import type { AdminImage, AdminImageList, AdminImageVariant } from '../client';
import { admin } from './api';
import { formatBytes } from '../core';
import { Alert, Badge, BottomSheet, Button, Card, ChipGroup, EmptyState, Input, Screen, Text, toast, useTheme } from '../ui';
import { AdminAuthImage } from './admin-auth-image';
import { AdminPager } from './admin-pager';
import { errMsg, formatAdminDate } from './format';
import { dateOnly, imageAuthor, imageQuery, unavailableLabel, type ImageFilters } from './image-rules';
import { useLatestLoads } from './use-latest-loads';

/**
 * What one load needs. The filter state itself has no page, because the page shown comes from the
 * answers.
 */
type ImagesQuery = ImageFilters & { page: number };

/** The grid's rows: two images each, the last one maybe alone. */
function pairs(items: AdminImage[]): [AdminImage, AdminImage | undefined][] {
  const rows: [AdminImage, AdminImage | undefined][] = [];
  // Five images give [0, 1], [2, 3] and [4, undefined]. The loop bound guarantees the left one,
  // hence the cast; the right one may lie past the end and stays optional.
  for (let i = 0; i < items.length; i += 2) rows.push([items[i] as AdminImage, items[i + 1]]);
  return rows;
}

/**
 * The frame needs a fixed height because the image inside is positioned absolutely and gives it
 * none. It also keeps the sheet from jumping when the original replaces the preview.
 */
const PREVIEW_HEIGHT = 300;

export type AdminImageDetailSheetProps = { item: AdminImage | null; onClose: () => void };

/**
 * Stays mounted while closed: a null item renders nothing, and an item opens the sheet. It starts
 * with the preview, and the original is requested only after its button is pressed.
 */
export function AdminImageDetailSheet({ item, onClose }: AdminImageDetailSheetProps) {
  const { colors, radius, spacing } = useTheme();
  const [variant, setVariant] = useState<AdminImageVariant>('preview');
  // The variant outlives closing, since the component remains mounted. Without this reset, the
  // next image would open with its original if the last one had been switched.
  useEffect(() => setVariant('preview'), [item]);
  // Has to follow the hooks above, because React needs the same hooks to run on each render, with
  // or without an item.
  if (!item) return null;

  // A non-empty label means the image can no longer be fetched: the footer then offers only
  // closing, and the image view shows the label without sending a request. The time is read per
  // render, so an image that expires while the sheet is open is noticed at the next render, not at
  // the exact moment.
  const label = unavailableLabel(item, Date.now(), 'sheet');
  // Switching is one-way for an open image: once the original is chosen the button is disabled,
  // and the preview returns only when the item changes.
  const original = variant === 'original';
  const line = { marginTop: spacing[1] };
  return (
    <BottomSheet
      open
      onClose={onClose}
      title="图片巡查详情"
      description={imageAuthor(item)}
      footer={
        label ? (
          <Button variant="outline" fullWidth onPress={onClose}>
            关闭
          </Button>
        ) : (
          <View style={[styles.pair, { gap: spacing[2.5] }]}>
            <Button variant="outline" onPress={onClose} style={styles.half}>
              关闭
            </Button>
            <Button
              variant={original ? 'secondary' : 'primary'}
              icon={original ? undefined : <Sparkles size={16} color={colors['primary-foreground']} />}
              disabled={original}
              onPress={() => setVariant('original')}
              style={styles.half}
            >
              {original ? '已切换高清原图 (/original)' : '加载高清原图'}
            </Button>
          </View>
        )
      }
    >
      <View style={{ height: PREVIEW_HEIGHT, borderWidth: 1, borderColor: colors.border, borderRadius: radius.md, overflow: 'hidden' }}>
        <AdminAuthImage imageId={item.id} variant={variant} unavailableLabel={label} resizeMode="contain" style={styles.fill} />
      </View>
      <View style={[styles.badges, { gap: spacing[1.5] }]}>
        {original ? <Badge variant="primary">原图</Badge> : <Badge>清晰预览</Badge>}
        {item.model ? <Badge>{item.model}</Badge> : null}
        {item.width && item.height ? <Badge>{`${item.width}×${item.height}`}</Badge> : null}
        <Badge>{formatBytes(item.byteSize ?? 0)}</Badge>
      </View>
      <Card variant="tinted">
        <Text variant="mono" selectable>{`图片 ID：${item.id}`}</Text>
        <Text variant="mono" color="muted-foreground" selectable style={line}>{`任务 ID：${item.taskId}`}</Text>
        <Text variant="body" selectable style={line}>{`作者：${item.account || '未知账号'} (${item.userId})`}</Text>
        <Text variant="body" style={line}>{`生成时间：${formatAdminDate(item.createdAt)}`}</Text>
        <Text variant="body" style={line}>{`过期时间：${formatAdminDate(item.expiresAt)}`}</Text>
        {item.deletedAt ? <Text variant="body" color="destructive" style={line}>{`删除时间：${formatAdminDate(item.deletedAt)}`}</Text> : null}
      </Card>
    </BottomSheet>
  );
}

/**
 * Requests the thumbnail variant only; larger ones are left to the detail sheet. The time comes
 * from the pane, so cells drawn in one pass are judged for expiry at the same moment.
 */
function ImageCell({ item, now, onPress }: { item: AdminImage; now: number; onPress: () => void }) {
  const { colors, radius, spacing } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`查看图片 ${item.id}`}
      onPress={onPress}
      style={({ pressed }) => [styles.cell, { backgroundColor: colors.card, borderColor: colors.border, borderRadius: radius.lg, opacity: pressed ? 0.7 : 1 }]}
    >
      <AdminAuthImage imageId={item.id} variant="thumbnail" unavailableLabel={unavailableLabel(item, now, 'grid')} style={styles.square} />
      <View style={{ padding: spacing[2], gap: spacing[1] }}>
        <Text variant="label" numberOfLines={1}>
          {imageAuthor(item)}
        </Text>
        <View style={[styles.meta, { gap: spacing[1] }]}>
          {item.model ? (
            <Badge style={styles.shrink}>
              {item.model}
            </Badge>
          ) : null}
          <Text variant="muted">{dateOnly(item.createdAt)}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Data flows one way: the two text fields are drafts, handleSearch turns them into filters, apply
 * sends the filters to the loader, and the answer fills the grid, the model chips and the pager.
 * Typing alone sends nothing.
 */
export function AdminImagesPane() {
  const { colors, spacing } = useTheme();
  const [userField, setUserField] = useState('');
  const [idField, setIdField] = useState('');
  const [filters, setFilters] = useState<ImageFilters>({ user: '', id: '', model: 'all' });
  // The chips come from the service's latest answer, not from the images on the page. The row is
  // hidden while this list is empty.
  const [models, setModels] = useState<string[]>([]);
  const [images, setImages] = useState<AdminImage[]>([]);
  const [page, setPage] = useState(1);
  const [total, setTotal] = useState(0);
  const [totalPages, setTotalPages] = useState(1);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // Holds the image object itself rather than its id, so an open sheet keeps its details even if a
  // refresh replaces the grid.
  const [selected, setSelected] = useState<AdminImage | null>(null);

  // A newer load aborts the one in flight; closing the pane aborts it too.
  const loads = useLatestLoads<ImagesQuery, AdminImageList>({
    fetch: (query, signal) => admin.listAdminImages(imageQuery(query, query.page), signal),
    onStart: () => {
      setLoading(true);
      setError('');
    },
    // Each missing field gets a fallback, so an incomplete answer still leaves a consistent,
    // possibly empty, screen.
    onAnswer: (answer, query) => {
      setImages(answer?.items ?? []);
      setModels(answer?.models ?? []);
      setTotal(answer?.total ?? 0);
      // Keeps the pager at one page or more: a reported 0 for an empty result becomes 1, and so
      // does a missing value.
      setTotalPages(Math.max(1, answer?.totalPages ?? 1));
      // If the answer does not name its page, the requested one is taken as shown.
      setPage(answer?.page ?? query.page);
    },
    // The images already on screen are kept. The alert stays until the next load begins, whereas
    // the toast is only passing.
    onFailure: (failure) => {
      const message = errMsg(failure, '加载全站图片失败');
      setError(message);
      toast(message, 'error');
    },
    onEnd: () => setLoading(false),
  });

  // Goes back to page 1, because page 7 of the old result may not exist under the new filters. The
  // load gets next directly, as the filters variable still holds the old values until the next
  // render.
  const apply = (next: ImageFilters) => {
    setFilters(next);
    void loads.load({ ...next, page: 1 });
  };

  // The values repeat the initial filters state and must match it, or the first grid would not
  // correspond to the chips and fields shown.
  useEffect(() => {
    void loads.load({ user: '', id: '', model: 'all', page: 1 });
  }, [loads]);

  // Applies both fields together and keeps the model. If the trimmed values equal the applied
  // ones, for instance when only a space was added, no request is sent.
  const handleSearch = () => {
    const user = userField.trim();
    const id = idField.trim();
    if (user !== filters.user || id !== filters.id) apply({ ...filters, user, id });
  };

  // One reading of the clock for the whole grid, renewed with each render.
  const now = Date.now();
  return (
    <Screen scroll edges={['bottom']} refreshing={loading} onRefresh={() => void loads.load({ ...filters, page })}>
      <Card>
        <Input value={userField} onChangeText={setUserField} placeholder="用户账号或完整用户 ID…" leftIcon={<Search size={16} color={colors['muted-foreground']} />} />
        <View style={[styles.pair, styles.center, { gap: spacing[2], marginTop: spacing[2.5] }]}>
          <Input value={idField} onChangeText={setIdField} placeholder="任务 ID / 图片 ID…" mono returnKeyType="search" onSubmitEditing={handleSearch} style={styles.half} />
          <Button size="sm" onPress={handleSearch}>
            筛选
          </Button>
        </View>
        {models.length > 0 ? (
          <View style={{ marginTop: spacing[3] }}>
            <ChipGroup
              scrollable
              options={[{ value: 'all', label: '全部模型' }, ...models.map((model) => ({ value: model, label: model }))]}
              value={filters.model}
              onChange={(model) => {
                // Builds on the applied filters, so text typed but not yet submitted does not slip
                // in with a model change. Pressing the current chip does nothing.
                if (model !== filters.model) apply({ ...filters, model });
              }}
            />
          </View>
        ) : null}
      </Card>
      {error ? <Alert variant="error">{error}</Alert> : null}
      {images.length > 0 ? (
        <View style={{ gap: spacing[3] }}>
          {pairs(images).map(([left, right]) => (
            <View key={left.id} style={[styles.pair, { gap: spacing[3] }]}>
              <ImageCell item={left} now={now} onPress={() => setSelected(left)} />
              {right ? <ImageCell item={right} now={now} onPress={() => setSelected(right)} /> : <View style={styles.half} />}
            </View>
          ))}
        </View>
      ) : !loading ? (
        <EmptyState title="暂无符合条件的图片" description="可调整用户、任务 ID 或模型筛选条件。" />
      ) : null}
      <AdminPager page={page} totalPages={totalPages} total={total} loading={loading} onChange={(next) => void loads.load({ ...filters, page: next })} />
      <AdminImageDetailSheet item={selected} onClose={() => setSelected(null)} />
    </Screen>
  );
}

/**
 * A zero flexBasis with equal flex makes the two columns equally wide whatever they contain. The
 * empty view beside a lone last image uses "half" for the same reason: without it that image would
 * stretch across the row.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row' },
  center: { alignItems: 'center' },
  half: { flex: 1, flexBasis: 0 },
  fill: { flex: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { flex: 1, flexBasis: 0, borderWidth: 1, overflow: 'hidden' },
  square: { width: '100%', aspectRatio: 1 },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  shrink: { flexShrink: 1 },
});
