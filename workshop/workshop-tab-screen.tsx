// The workshop tab: a header with the one action button and the segments, and below it the
// one pane that is shown. The tab keeps a counter per pane; the pane acts on its rises.
import { useLocalSearchParams, useNavigation } from 'expo-router';
import Plus from 'lucide-react-native/icons/plus';
import Upload from 'lucide-react-native/icons/upload';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSession } from '../client';
import { useFloatingTabClearance } from '../shell';
import { Button, Screen, SegmentedControl, Text, useTheme } from '../ui';
import { WorkshopCharactersPane } from './characters-pane';
import { WorkshopStylesPane } from './styles-pane';
import { MobileVibeLibraryPane } from './vibe-library-pane';
import { WORKSHOP_SEGMENTS, workshopSegmentFrom, type WorkshopSegment } from './workshop-rules';

type Counters = Record<WorkshopSegment, number>;

export function WorkshopTabScreen() {
  const { colors, spacing } = useTheme();
  // The screen's own navigation: ready whenever the screen is, also on the first render of a link.
  const navigation = useNavigation<{ setParams(params: { tab?: string }): void }>();
  const params = useLocalSearchParams<{ tab?: string | string[] }>();
  const session = useSession();
  const user = session.status === 'authenticated' ? session.user : null;
  const bottomClearance = useFloatingTabClearance(20);
  const [segment, setSegment] = useState<WorkshopSegment>('styles');
  const [counters, setCounters] = useState<Counters>({ styles: 0, characters: 0, vibes: 0 });

  // A link names a pane; the parameter is cleared once adopted, so the next link naming the
  // same pane (after a switch by hand) changes it again.
  const tabParam = params.tab;
  useEffect(() => {
    if (tabParam === undefined) return;
    const named = workshopSegmentFrom(tabParam);
    if (named) setSegment(named);
    navigation.setParams({ tab: undefined });
  }, [tabParam, navigation]);

  const handlePrimaryAction = () => setCounters((current) => ({ ...current, [segment]: current[segment] + 1 }));

  const onVibes = segment === 'vibes';
  const icon = onVibes ? <Upload size={16} color={colors.foreground} /> : <Plus size={16} color={colors.foreground} />;

  return (
    <Screen edges={['top']} padded={false}>
      <View style={{ paddingHorizontal: spacing[4], paddingTop: spacing[3], paddingBottom: spacing[2], gap: spacing[3] }}>
        <View style={[styles.titleRow, { gap: spacing[3] }]}>
          <View style={[styles.titles, { gap: spacing[0.5] }]}>
            <Text variant="heading">创作工坊</Text>
            <Text variant="muted" numberOfLines={1}>
              预设、角色档案与手机端独占本机风格库
            </Text>
          </View>
          <Button size="sm" variant="outline" icon={icon} onPress={handlePrimaryAction}>
            {onVibes ? '导入' : '新建'}
          </Button>
        </View>
        <SegmentedControl
          size="sm"
          options={WORKSHOP_SEGMENTS}
          value={segment}
          onChange={(value) => {
            const next = workshopSegmentFrom(value);
            if (next) setSegment(next);
          }}
        />
      </View>
      <View style={styles.pane}>
        {segment === 'styles' ? (
          <WorkshopStylesPane user={user} bottomClearance={bottomClearance} createNonce={counters.styles} />
        ) : segment === 'characters' ? (
          <WorkshopCharactersPane user={user} bottomClearance={bottomClearance} createNonce={counters.characters} />
        ) : (
          <MobileVibeLibraryPane
            user={user}
            availableUnits={session.credits.availableUnits}
            bottomClearance={bottomClearance}
            importNonce={counters.vibes}
          />
        )}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titles: { flex: 1 },
  pane: { flex: 1 },
});
