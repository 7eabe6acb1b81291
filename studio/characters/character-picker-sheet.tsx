/*
 * Lets the user find a saved character, their own or the community's, and hand its name and
 * prompts to the studio. Opening the sheet, switching scope or a change of login starts a load
 * through one effect, which numbers its runs so that only the newest answer reaches the state. The
 * search then filters the loaded list on the device, without another request. Choosing a card
 * reports the character first and closes the sheet after.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Search from 'lucide-react-native/icons/search';
import { characters as characterApi, errorMessage, type Character } from '../../client';
import { Alert, Badge, BottomSheet, Button, Card, EmptyState, Input, SegmentedControl, Text, useTheme } from '../../ui';
import { filterCharacters, type PickedCharacter } from './library-picker-rules';

export interface StudioCharacterPickerSheetProps {
  open: boolean;
  onClose: () => void;
  isLoggedIn: boolean;
  /** The studio has room for another character. */
  canAddMore: boolean;
  /**
   * Gets a plain copy of three texts, not the library record; a missing negative prompt arrives as
   * an empty string.
   */
  onSelectCharacter: (character: PickedCharacter) => void;
  onOpenWorkshop: () => void;
}

type Scope = 'mine' | 'community';

const SCOPE_OPTIONS = [
  { value: 'mine', label: '我的角色' },
  { value: 'community', label: '社区角色' },
] as const;

/**
 * Caps the cards drawn at once; the list has no paging, so a narrower search is how later entries
 * are reached.
 */
const SHOWN_LIMIT = 24;

export function StudioCharacterPickerSheet({
  open,
  onClose,
  isLoggedIn,
  canAddMore,
  onSelectCharacter,
  onOpenWorkshop,
}: StudioCharacterPickerSheetProps) {
  const { colors } = useTheme();
  const [scope, setScope] = useState<Scope>('mine');
  const [search, setSearch] = useState('');
  const [list, setList] = useState<Character[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  // A ref rather than state: raising it must not draw the sheet again, and late answers must read
  // its current value.
  const loadNumber = useRef(0);

  useEffect(() => {
    // Each run makes every earlier answer stale: a closed sheet or another scope ignores it.
    const number = ++loadNumber.current;
    if (!open) return;
    // The personal library is not requested without a login. The list is emptied too, so
    // characters loaded before a logout do not stay in it.
    if (scope === 'mine' && !isLoggedIn) {
      setList([]);
      setError('');
      setLoading(false);
      return;
    }
    setLoading(true);
    setError('');
    const load = scope === 'community' ? characterApi.listCommunity() : characterApi.listMine();
    load.then(
      (answer) => {
        // If community is chosen while the personal list is still loading, the number has moved on
        // and the older answer is dropped, whichever ends first.
        if (number !== loadNumber.current) return;
        setList(answer);
        setLoading(false);
      },
      (failure: unknown) => {
        if (number !== loadNumber.current) return;
        setError(errorMessage(failure, '加载角色库失败'));
        setLoading(false);
      },
    );
    return () => {
      // Also covers unmounting, when no further run would raise the number.
      loadNumber.current += 1;
    };
  }, [open, scope, isLoggedIn]);

  // Filters before cutting, so a match at place 40 of the list can still be shown.
  const shown = useMemo(() => filterCharacters(list, search).slice(0, SHOWN_LIMIT), [list, search]);

  const choose = (character: Character) => {
    onSelectCharacter({ name: character.name, prompt: character.prompt, negative: character.negative ?? '' });
    onClose();
  };

  let body;
  // The order matters: the login hint comes before the loading text, and loading hides the
  // previous scope's cards until the new answer is in.
  if (scope === 'mine' && !isLoggedIn) {
    body = <Alert variant="info">登录后可查看个人角色库，或切换到「社区角色」直接载入。</Alert>;
  } else if (loading) {
    body = <Text variant="muted">正在加载角色列表…</Text>;
  } else if (shown.length === 0) {
    body = <EmptyState title="暂无匹配角色" description="可切换社区/个人分类，或前往创作工坊新建角色。" />;
  } else {
    body = shown.map((character) => (
      <Card key={character.id} padding="sm" style={styles.card}>
        <View style={styles.cardHead}>
          <Text variant="label" weight="semibold" numberOfLines={1} style={styles.name}>
            {character.name}
          </Text>
          {character.category === 'oc' ? (
            <Badge variant="primary">原创</Badge>
          ) : (
            <Badge>{character.series?.trim() || '作品角色'}</Badge>
          )}
        </View>
        <Text variant="muted" numberOfLines={2}>
          {character.prompt}
        </Text>
        <Button
          size="sm"
          variant="outline"
          disabled={!canAddMore}
          accessibilityLabel={`加入角色栏：${character.name}`}
          onPress={() => choose(character)}
        >
          加入角色栏
        </Button>
      </Card>
    ));
  }

  return (
    <BottomSheet open={open} onClose={onClose} title="从角色库载入角色">
      {!canAddMore ? <Alert variant="warning">当前已满 6 个角色，请先移除已有角色后再添加。</Alert> : null}
      <SegmentedControl
        size="sm"
        options={SCOPE_OPTIONS}
        value={scope}
        onChange={(value) => setScope(value === 'community' ? 'community' : 'mine')}
      />
      <Input
        value={search}
        onChangeText={setSearch}
        placeholder="搜索角色名、作品或外貌关键词…"
        leftIcon={<Search size={16} color={colors['muted-foreground']} />}
      />
      {error ? <Alert variant="error">{error}</Alert> : null}
      {body}
      <Button
        variant="ghost"
        onPress={() => {
          // Closes this sheet before the workshop is opened.
          onClose();
          onOpenWorkshop();
        }}
      >
        前往创作工坊管理角色库
      </Button>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  card: { gap: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1 },
});
