// One character profile: its kind, prompts, origin, visibility or author, and the buttons
// through which the pane copies, uses, saves, publishes, edits and deletes it.
import Pencil from 'lucide-react-native/icons/pencil';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Trash2 from 'lucide-react-native/icons/trash-2';
import UserRound from 'lucide-react-native/icons/user-round';
import { StyleSheet, View } from 'react-native';
import type { Character } from '../client';
import { Badge, Button, Card, IconButton, Text, useTheme } from '../ui';
import { CopyButton, PublishButton, SaveCopyButton, VisibilityLabel } from './card-parts';
import { characterKindBadge } from './character-rules';
import type { LibraryScope } from './workshop-rules';

/**
 * The card keeps no state of its own, and each callback receives the whole item. The names saved,
 * busy, onSaveCopy, onToggleVisibility and onDelete match what cardProps in useCardActions
 * returns, so that object can be spread into the card.
 */
export interface WorkshopCharacterCardProps {
  item: Character;
  /**
   * Chooses between two layouts: 'mine' shows edit, delete and the visibility, while another scope
   * shows the author and the save button.
   */
  scope: LibraryScope;
  /**
   * Read only under 'mine', where it decides whether the publish button appears; the edit and
   * delete buttons depend on the scope alone.
   */
  hasUser: boolean;
  copied: boolean;
  /**
   * Has no effect under 'mine', where the save button is not rendered.
   */
  saved: boolean;
  /**
   * Disables just the publish or save button. Copy, apply, edit and delete stay pressable, so
   * their handlers must cope with an action that is still running.
   */
  busy: boolean;
  onCopy: (item: Character) => void;
  onApply: (item: Character) => void;
  onSaveCopy: (item: Character) => void;
  onToggleVisibility: (item: Character) => void;
  onEdit: (item: Character) => void;
  onDelete: (item: Character) => void;
}

export function WorkshopCharacterCard({
  item,
  scope,
  hasUser,
  copied,
  saved,
  busy,
  onCopy,
  onApply,
  onSaveCopy,
  onToggleVisibility,
  onEdit,
  onDelete,
}: WorkshopCharacterCardProps) {
  const { colors, radius, spacing } = useTheme();
  // For example, an 'oc' item gets the primary badge "原创 OC", a series item with series 'Fate'
  // gets a neutral "#Fate", and one with an empty series gets "#作品".
  const kind = characterKindBadge(item);
  const mine = scope === 'mine';

  // The optional parts use a ternary ending in null rather than &&: with &&, an empty negative or
  // sourceAuthor would put a bare string inside a View, and React Native expects text inside Text.
  // An empty authorName falls back to "匿名创作者", which is why that line uses || and not ??.
  return (
    <Card padding="none">
      <View style={{ padding: spacing[3.5], gap: spacing[2.5] }}>
        <View style={[styles.row, { gap: spacing[2] }]}>
          <View style={[styles.row, styles.grow, { gap: spacing[2] }]}>
            <Text variant="subheading" numberOfLines={1} style={styles.shrink}>
              {item.name}
            </Text>
            <Badge variant={kind.primary ? 'primary' : 'neutral'}>{kind.label}</Badge>
          </View>
          {mine ? (
            <View style={[styles.row, { gap: spacing[1] }]}>
              <IconButton size="sm" label="编辑角色" icon={<Pencil size={16} color={colors['muted-foreground']} />} onPress={() => onEdit(item)} />
              <IconButton size="sm" label="删除角色" icon={<Trash2 size={16} color={colors.destructive} />} onPress={() => onDelete(item)} />
            </View>
          ) : null}
        </View>

        <View style={[styles.promptBox, { borderRadius: radius.md, backgroundColor: colors.muted, borderColor: colors.border, padding: spacing[2.5], gap: spacing[2] }]}>
          <Text variant="mono" numberOfLines={3} style={styles.promptText}>
            {item.prompt}
          </Text>
          {item.negative ? (
            <>
              <View style={[styles.hairline, { backgroundColor: colors.border }]} />
              <Text variant="mono" color="muted-foreground" numberOfLines={2} style={styles.promptText}>
                {`反向: ${item.negative}`}
              </Text>
            </>
          ) : null}
        </View>

        {item.sourceAuthor ? (
          <Text variant="muted" numberOfLines={1}>
            {`来源：${item.sourceAuthor} · 独立副本`}
          </Text>
        ) : null}

        <View style={[styles.row, { gap: spacing[2], minHeight: 36 }]}>
          {mine ? (
            <>
              <View style={styles.grow}>
                <VisibilityLabel visibility={item.visibility} />
              </View>
              {hasUser ? (
                <PublishButton visibility={item.visibility} busy={busy} onPress={() => onToggleVisibility(item)} />
              ) : null}
            </>
          ) : (
            <>
              <View style={[styles.row, styles.grow, { gap: spacing[1] }]}>
                <UserRound size={14} color={colors['muted-foreground']} />
                <Text variant="muted" numberOfLines={1} style={styles.shrink}>
                  {item.authorName || '匿名创作者'}
                </Text>
              </View>
              <SaveCopyButton saved={saved} busy={busy} onPress={() => onSaveCopy(item)} />
            </>
          )}
        </View>

        <View style={[styles.row, { gap: spacing[2] }]}>
          <CopyButton copied={copied} style={styles.half} onPress={() => onCopy(item)} />
          <Button size="sm" style={styles.half} icon={<Sparkles size={15} color={colors['primary-foreground']} />} onPress={() => onApply(item)}>
            填入工作台
          </Button>
        </View>
      </View>
    </Card>
  );
}

/**
 * grow takes the width the neighbours leave, and shrink lets a long name be cut to one line
 * instead of pushing its badge out. half starts from a zero basis, so the copy and apply buttons
 * get equal widths although their labels differ in length.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  shrink: { flexShrink: 1 },
  promptBox: { borderWidth: StyleSheet.hairlineWidth },
  promptText: { fontSize: 12, lineHeight: 18 },
  hairline: { height: StyleSheet.hairlineWidth },
  half: { flex: 1, flexBasis: 0 },
});
