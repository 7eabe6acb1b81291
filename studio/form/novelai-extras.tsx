// The extras card of the NovelAI form: the buttons that open the references and characters
// sheets, and the vibe transfer panel (started afresh for every account).
import Images from 'lucide-react-native/icons/images';
import Users from 'lucide-react-native/icons/users';
import { memo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Card, useTheme } from '../../ui';
import { CharactersSheet, charactersButtonText } from '../characters';
import { ReferencesSheet, referencesButtonText } from '../references';
import { useStudio } from '../state';
import { NovelAIVibes } from '../vibes';

/**
 * One value serves both sheets, so at most one can be open and null means neither. A separate flag
 * per sheet would lose that rule.
 */
type OpenSheet = 'references' | 'characters' | null;

export const NovelAIExtras = memo(function NovelAIExtras() {
  const { colors } = useTheme();
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const references = useStudio((s) => s.extras.references);
  // Only the length is selected, because the button text needs just the count. An edit that keeps
  // the number of characters gives the same value here.
  const characterCount = useStudio((s) => s.extras.characters.length);
  const supportsCharacters = useStudio((s) => s.extras.supportsCharacters);
  // A signed-out user gives null, which becomes the key 'guest' on the vibe panel. When the key
  // changes, React unmounts the old panel and mounts a new one, so local state of one account does
  // not carry over to the next.
  const userId = useStudio((s) => s.user?.id ?? null);
  // Both sheets share this handler, since setting null closes whichever one is open.
  const close = () => setSheet(null);
  return (
    <Card style={styles.card}>
      <Button
        variant="outline"
        fullWidth
        icon={<Images size={16} color={colors.foreground} />}
        onPress={() => setSheet('references')}
      >
        {referencesButtonText(references)}
      </Button>
      {supportsCharacters ? (
        <Button
          variant="outline"
          fullWidth
          icon={<Users size={16} color={colors.foreground} />}
          onPress={() => setSheet('characters')}
        >
          {charactersButtonText(characterCount)}
        </Button>
      ) : null}
      <NovelAIVibes key={userId ?? 'guest'} />
      <ReferencesSheet open={sheet === 'references'} onClose={close} />
      <CharactersSheet open={sheet === 'characters'} onClose={close} />
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { gap: 10 },
});
