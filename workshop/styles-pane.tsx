// The style presets pane: the community's presets or the user's own, filtered, searched and
// sorted by the service; applying one sends it to the studio.
import { useRouter } from 'expo-router';
import Palette from 'lucide-react-native/icons/palette';
import Search from 'lucide-react-native/icons/search';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { styles as stylesApi, type CommunityStyle, type SessionUser } from '../client';
import { dispatchStudioHandoff } from '../studio';
import { ChipGroup, Input, SegmentedControl, useTheme } from '../ui';
import { DeleteConfirmSheet, useCardActions, type CardActionTexts } from './card-actions';
import { useCopyMark } from './copy-mark';
import { useCountedLoad } from './counted-load';
import { usePaneEditor } from './pane-editor';
import { CloudList, LoadErrorAlert, PaneEmpty } from './pane-parts';
import { WorkshopStyleCard, type StyleApplyMode } from './style-card';
import { StyleEditorSheet } from './style-editor-sheet';
import {
  STYLE_SEARCH_DEBOUNCE_MS,
  sortForScope,
  styleEmptyState,
  stylePermissions,
  stylesQuery,
  withUseRecorded,
  type StyleCategoryFilter,
  type StyleSort,
} from './style-rules';
import { SCOPE_OPTIONS, type LibraryScope } from './workshop-rules';

/**
 * A null `user` means signed out. `createNonce` is a counter owned by the parent: raising it, say
 * from 0 to 1, asks for an empty editor, so the parent needs no handle on the pane.
 */
export interface WorkshopStylesPaneProps {
  user: SessionUser | null;
  bottomClearance: number;
  createNonce: number;
}

/**
 * `all` is also the value the chip handler falls back to when it gets a string not listed here.
 */
const CATEGORY_OPTIONS: { value: StyleCategoryFilter; label: string }[] = [
  { value: 'all', label: '全部' },
  { value: 'style', label: '风格画风' },
  { value: 'showcase', label: '成品灵感' },
  { value: 'control', label: '控制词条' },
];

const SORT_OPTIONS: { value: StyleSort; label: string }[] = [
  { value: 'most_used', label: '最热' },
  { value: 'latest', label: '最新' },
];

/**
 * Shared by the card actions and the confirmation sheet, so both speak of the same kind of item in
 * the same words.
 */
const PRESET_TEXTS: CardActionTexts = {
  kind: '预设',
  copiedTo: '我的创作',
  toggleFailed: '操作失败',
  deleteConsequence: '删除后无法恢复；社区其他用户的独立副本不受影响。',
};

/**
 * Scope, category, sort and applied search form the request; a change to any of them builds a new
 * one, and `useCountedLoad` turns that into a load. Card actions, the editor and the retry button
 * all end in the same `load`, so a reload always uses the filters in force.
 */
export function WorkshopStylesPane({ user, bottomClearance, createNonce }: WorkshopStylesPaneProps) {
  const router = useRouter();
  const { colors, spacing } = useTheme();
  const [scope, setScope] = useState<LibraryScope>('community');
  const [category, setCategory] = useState<StyleCategoryFilter>('all');
  const [sort, setSort] = useState<StyleSort>('most_used');
  // What the box shows, changed on every keystroke. Only `appliedSearch`, which follows after the
  // pause, goes into the request; using this value there would send a load per letter.
  const [searchText, setSearchText] = useState('');
  const [appliedSearch, setAppliedSearch] = useState('');
  const { copiedId, copy } = useCopyMark();
  // Search, category and sort run on the service; a fresh user record (every session refresh)
  // loads again too.
  const request = useMemo(
    () => (scope === 'mine' && !user ? null : () => stylesApi.list(stylesQuery({ scope, sort, appliedSearch, category }))),
    [scope, sort, appliedSearch, category, user],
  );
  // Takes null as "nothing to ask for", which is how the signed-out 我的创作 avoids a request.
  // `updatePresets` edits the loaded list in place of a reload.
  const { items: presets, refreshing, error: loadError, load, update: updatePresets } = useCountedLoad(request, '加载预设列表失败');

  const actions = useCardActions<CommunityStyle>({ calls: stylesApi, texts: PRESET_TEXTS, signedIn: user !== null, reload: load });

  // Every keystroke clears the timer of the one before. With a 300 ms delay, letters typed at 0
  // and 200 ms give a single update at 500 ms.
  useEffect(() => {
    // Trimming here means that added blanks alone give the same string as before, so React sees no
    // change and no load follows.
    const timer = setTimeout(() => setAppliedSearch(searchText.trim()), STYLE_SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [searchText]);

  // The editor opens either from the parent's counter or through `openEditor`; a null argument
  // means a new preset, a record means editing it.
  const editor = usePaneEditor<CommunityStyle>({
    createNonce,
    user,
    signInFirst: '请先登录后再新建预设',
    // The sort in use stays: only a switch by hand resets it.
    beforeCreate: () => setScope('mine'),
  });
  const { openEditor } = editor;

  // The control hands back a plain string, so anything other than `mine` is read as the community.
  const handleScopeChange = (value: string) => {
    const next: LibraryScope = value === 'mine' ? 'mine' : 'community';
    setScope(next);
    // Set in the same handler as the scope, so React renders once with both and one request goes
    // out instead of two.
    setSort(sortForScope(next));
  };

  // Needs no signed-in user. The three steps after the mark run at once, so a slow or failing
  // service holds up neither the count nor the studio.
  const handleApply = (item: CommunityStyle, mode: StyleApplyMode) => {
    // Best effort and not awaited: the studio gets the preset whatever the service says.
    stylesApi.markUsed(item.id).catch(() => undefined);
    // Raises the count on the loaded card, for example from 5 to 6, without a reload; a failed
    // mark does not take it back.
    updatePresets((list) => withUseRecorded(list, item.id));
    // Sent before the navigation, so the handoff is already out when the tab changes.
    dispatchStudioHandoff({ kind: 'style', name: item.name, prompt: item.prompt, mode });
    router.navigate('/(tabs)');
  };

  // Built only when there are no cards. After a failed load with cards still in the list, the
  // alert in the header is the only sign of the failure.
  const listEmpty =
    presets.length > 0 ? null : (
      <PaneEmpty
        row={styleEmptyState({ scope, sort, appliedSearch, category, signedIn: user !== null })}
        loading={refreshing}
        loadingTitle="正在加载预设…"
        failed={loadError !== ''}
        icon={<Palette size={28} color={colors['muted-foreground']} />}
        createLabel="新建预设"
        onCreate={() => openEditor(null)}
      />
    );

  // The chip and sort handlers narrow plain strings to known values: an unknown category becomes
  // `all`, any sort but `latest` becomes `most_used`. The alert gets `loadError` as it is, with an
  // empty string standing for no error.
  const header = (
    <View style={{ gap: spacing[3], paddingBottom: spacing[3] }}>
      <SegmentedControl size="sm" options={SCOPE_OPTIONS} value={scope} onChange={handleScopeChange} />
      <Input
        value={searchText}
        onChangeText={setSearchText}
        placeholder="搜索预设名称、画师或提示词…"
        returnKeyType="search"
        leftIcon={<Search size={16} color={colors['muted-foreground']} />}
      />
      <View style={[styles.row, { gap: spacing[2] }]}>
        <View style={styles.grow}>
          <ChipGroup
            scrollable
            options={CATEGORY_OPTIONS}
            value={category}
            onChange={(value) => setCategory(CATEGORY_OPTIONS.find((option) => option.value === value)?.value ?? 'all')}
          />
        </View>
        <View style={styles.sort}>
          <SegmentedControl
            size="sm"
            options={SORT_OPTIONS}
            value={sort}
            onChange={(value) => setSort(value === 'latest' ? 'latest' : 'most_used')}
          />
        </View>
      </View>
      <LoadErrorAlert message={loadError} onRetry={() => void load()} />
    </View>
  );

  // Both sheets sit beside the list, not inside a card, so one of each serves all cards and a
  // reload that drops a card does not take an open sheet with it.
  return (
    <>
      <CloudList
        data={presets}
        header={header}
        empty={listEmpty}
        refreshing={refreshing}
        onRefresh={() => void load()}
        bottomClearance={bottomClearance}
        renderCard={(item) => {
          // Worked out per card from owner, user and scope: the same preset offers its owner 保存到我的
          // in the community and 从社区撤下 in 我的创作.
          const permissions = stylePermissions(item, user, scope);
          // Later props win over earlier ones, so those written out below the two spreads cannot
          // be overridden by them.
          return (
            <View testID={`style-card-${item.name}`}>
              <WorkshopStyleCard
                item={item}
                scope={scope}
                {...permissions}
                {...actions.cardProps(item)}
                copied={copiedId === item.id}
                onCopy={(record) => void copy(record.id, record.name, record.prompt)}
                onApply={handleApply}
                onEdit={openEditor}
              />
            </View>
          );
        }}
      />
      <StyleEditorSheet open={editor.open} editing={editor.editing} onClose={editor.close} onSaved={() => void load()} />
      <DeleteConfirmSheet actions={actions} texts={PRESET_TEXTS} />
    </>
  );
}

/**
 * The sort control keeps a fixed width of 112 and the chips take what is left, scrolling sideways
 * when they do not fit.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  sort: { width: 112 },
});
