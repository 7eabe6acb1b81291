// Style presets from the cloud library, handed to the studio's prompt to append or replace.
import Search from 'lucide-react-native/icons/search';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorMessage, styles as styleApi, type CommunityStyle } from '../../client';
import { Alert, Badge, BottomSheet, Button, Card, ChipGroup, EmptyState, Input, SegmentedControl, Text, useTheme } from '../../ui';

export type StylePickMode = 'append' | 'replace';

export interface PickedStyle {
  id: string;
  name: string;
  prompt: string;
}

/**
 * The sheet never touches the prompt itself: it reports the chosen style with the mode, and the
 * owner applies it. onSelectStyle runs before onClose.
 */
export interface StudioStylePickerSheetProps {
  open: boolean;
  onClose: () => void;
  isLoggedIn: boolean;
  onSelectStyle: (style: PickedStyle, mode: StylePickMode) => void;
  onOpenWorkshop: () => void;
}

/** Quiet time after the last change before the list loads. */
export const STYLE_SEARCH_DEBOUNCE_MS = 180;
/**
 * The limit applies when cards are drawn, not to the request, so entries past the 24th are loaded
 * but reached by narrowing the search.
 */
const SHOWN_PRESETS = 24;

const SCOPES = [
  { value: 'community', label: '社区热门' },
  { value: 'mine', label: '我的收藏' },
];
const CATEGORIES = [
  { value: 'all', label: '全部' },
  { value: 'style', label: '画风' },
  { value: 'showcase', label: '展示' },
  { value: 'control', label: '控制词' },
];
const MODES = [
  { value: 'append', label: '追加到末尾' },
  { value: 'replace', label: '替换当前提示词' },
];

export function StudioStylePickerSheet({ open, onClose, isLoggedIn, onSelectStyle, onOpenWorkshop }: StudioStylePickerSheetProps) {
  const { colors } = useTheme();
  const [scope, setScope] = useState('community');
  const [category, setCategory] = useState('all');
  // The mode is absent from the effect's dependencies, so switching it relabels the buttons
  // without loading the list again.
  const [mode, setMode] = useState<StylePickMode>('append');
  const [search, setSearch] = useState('');
  const [list, setList] = useState<CommunityStyle[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  // Only the answer of the latest load is applied: an earlier one may arrive after it.
  const requestRef = useRef(0);

  // A change to any dependency clears the waiting timer and starts a new one, so fast typing ends
  // in one request. Closing the sheet also clears the timer, and reopening loads afresh with the
  // filters still held in state.
  useEffect(() => {
    if (!open) return undefined;
    const timer = setTimeout(() => {
      // The number is taken when the timer fires, not when the input changes. Taking it before the
      // sign-in check matters: it also outdates a community request still under way, which could
      // otherwise fill the list under 'mine'.
      const request = ++requestRef.current;
      // No request is sent here, so loading has to be reset by hand: the outdated request's
      // finally no longer matches the number and would leave it on.
      if (scope === 'mine' && !isLoggedIn) {
        setList([]);
        setError('');
        setLoading(false);
        return;
      }
      setLoading(true);
      setError('');
      styleApi
        .list({ scope, category, sort: 'most_used', search })
        .then((styles) => {
          // If request 1 answers after request 2 has started, 1 differs from the ref's 2 and its
          // styles are dropped. The error and loading updates need the same check, or an old
          // failure would show over a newer list.
          if (request === requestRef.current) setList(styles);
        })
        .catch((failure: unknown) => {
          if (request === requestRef.current) setError(errorMessage(failure, '加载预设失败'));
        })
        .finally(() => {
          if (request === requestRef.current) setLoading(false);
        });
    }, STYLE_SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [open, scope, category, search, isLoggedIn]);

  // The count is sent without waiting, so a slow library does not delay the pick. The empty catch
  // is needed to keep a failed call from becoming an unhandled rejection.
  const choose = (style: CommunityStyle) => {
    // Counting the use is a courtesy to the library: its failure changes nothing here.
    styleApi.markUsed(style.id).catch(() => undefined);
    onSelectStyle({ id: style.id, name: style.name, prompt: style.prompt }, mode);
    onClose();
  };

  // Worked out during render, so the hint appears at once while the effect still waits out its
  // delay. It comes before the loading text and the list, which hides community entries left from
  // the previous scope.
  const signInHint = scope === 'mine' && !isLoggedIn;
  return (
    <BottomSheet open={open} onClose={onClose} title="选择画风与提示词预设">
      <SegmentedControl size="sm" options={SCOPES} value={scope} onChange={setScope} />
      <Input
        value={search}
        onChangeText={setSearch}
        placeholder="搜索预设名称、描述或关键词…"
        leftIcon={<Search size={16} color={colors['muted-foreground']} />}
      />
      <ChipGroup scrollable options={CATEGORIES} value={category} onChange={setCategory} />
      <SegmentedControl size="sm" options={MODES} value={mode} onChange={(value) => setMode(value === 'replace' ? 'replace' : 'append')} />
      {error ? <Alert variant="error">{error}</Alert> : null}
      {signInHint ? (
        <Alert variant="info">登录后可查看我创建与收藏的云端预设。</Alert>
      ) : loading ? (
        <Text variant="muted" align="center" style={sheetStyles.loading}>
          正在加载预设列表…
        </Text>
      ) : list.length === 0 ? (
        <EmptyState title="未找到匹配预设" description="可切换分类或前往创作工坊新建专属预设。" />
      ) : (
        list.slice(0, SHOWN_PRESETS).map((style) => (
          <Card key={style.id} padding="sm" style={sheetStyles.card}>
            <View style={sheetStyles.cardHead}>
              <Text variant="label" weight="semibold" numberOfLines={1} style={sheetStyles.name}>
                {style.name}
              </Text>
              {style.isOfficial ? (
                <Badge variant="primary">官方</Badge>
              ) : style.authorName ? (
                <Badge>{style.authorName}</Badge>
              ) : null}
            </View>
            <Text variant="muted" numberOfLines={2}>
              {style.prompt}
            </Text>
            <Button size="sm" variant="outline" onPress={() => choose(style)}>
              {mode === 'append' ? '追加到当前输入' : '替换当前输入'}
            </Button>
          </Card>
        ))
      )}
      <Button
        variant="ghost"
        fullWidth
        onPress={() => {
          // The sheet is closed before the workshop is asked for, so the owner gets the two
          // callbacks in that order.
          onClose();
          onOpenWorkshop();
        }}
      >
        前往创作工坊管理全部预设
      </Button>
    </BottomSheet>
  );
}

/**
 * React Native does not shrink flex items by default; flexShrink on the name lets a long one give
 * way to the badge beside it.
 */
const sheetStyles = StyleSheet.create({
  loading: { paddingVertical: 20 },
  card: { gap: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1 },
});
