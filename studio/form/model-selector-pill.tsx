// The header's model pill and its sheet: every provider of the capability list with its
// models, a search over both, and the list's refresh.
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Search from 'lucide-react-native/icons/search';
import Sparkles from 'lucide-react-native/icons/sparkles';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Capability } from '../../client';
import { Badge, BottomSheet, IconButton, Input, Text, triggerHaptic, useTheme } from '../../ui';
import {
  capabilityPriceBadge,
  capabilityStateBadge,
  filterCapabilities,
  isCapabilityUnavailable,
  modelSheetDescription,
  pillModelText,
  pillSelection,
} from './model-selector-rules';

/**
 * `onSelect` takes both ids because picking a model can also change the provider. `providerId` and
 * `modelId` need not occur in `capabilities`; pillSelection then falls back to the first entries.
 */
export interface ModelSelectorPillProps {
  capabilities: Capability[];
  providerId: string;
  modelId: string;
  loading: boolean;
  onRefresh: () => void;
  onSelect: (providerId: string, modelId: string) => void;
}

/**
 * The component holds only the sheet's open state and the search text. The choice belongs to the
 * parent: a press reports ids through onSelect, and the pill changes when new props arrive.
 * Everything else is derived again on each render, so a refreshed list shows up without any
 * syncing step.
 */
export function ModelSelectorPill({ capabilities, providerId, modelId, loading, onRefresh, onSelect }: ModelSelectorPillProps) {
  const { colors, radius } = useTheme();
  const [open, setOpen] = useState(false);
  // Kept as typed while the studio is mounted, also across closing the sheet.
  const [search, setSearch] = useState('');
  // Computed from the whole list rather than the filtered one, so typing in the search never
  // changes what the pill shows. With an empty list both parts are null and the pill falls back to
  // its loading text and the bare modelId.
  const selection = pillSelection(capabilities, providerId, modelId);
  // A search can filter out the selected model or its whole provider. No row is checked then,
  // though the selection still stands.
  const listed = filterCapabilities(capabilities, search);
  // These are the ids after pillSelection's fallback, not the props. If providerId is unknown, the
  // pill shows the first provider, and the sheet marks that same provider's model instead of
  // marking nothing.
  const shownProviderId = selection.capability?.id ?? '';
  const shownModelId = selection.model?.id ?? '';

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="选择生成模型"
        onPress={() => {
          // The light haptic answers the press here and again on each model row; closing the sheet
          // has none of its own.
          triggerHaptic('light');
          setOpen(true);
        }}
        style={({ pressed }) => [
          styles.pill,
          {
            borderRadius: radius.lg,
            borderColor: colors.border,
            backgroundColor: pressed ? colors.secondary : colors.card,
          },
        ]}
      >
        <View
          testID="model-status-dot"
          style={[
            styles.dot,
            {
              borderRadius: radius.full,
              backgroundColor: isCapabilityUnavailable(selection.capability) ? colors.warning : colors.success,
            },
          ]}
        />
        <View style={styles.pillText}>
          <Text variant="muted" numberOfLines={1} style={styles.provider}>
            {selection.capability?.name || selection.capability?.id || '加载模型中…'}
          </Text>
          <Text variant="label" weight="semibold" numberOfLines={1}>
            {pillModelText(selection, modelId)}
          </Text>
        </View>
        <ChevronDown size={18} color={colors['muted-foreground']} />
      </Pressable>

      <BottomSheet
        open={open}
        onClose={() => setOpen(false)}
        title="选择模型系列与版本"
        description={modelSheetDescription(capabilities.length)}
      >
        <View style={styles.searchRow}>
          <Input
            value={search}
            onChangeText={setSearch}
            placeholder="搜索系列或模型名称…"
            leftIcon={<Search size={16} color={colors['muted-foreground']} />}
            style={styles.search}
          />
          <IconButton
            label="刷新模型清单"
            variant="outline"
            disabled={loading}
            icon={<RefreshCw size={18} color={colors.foreground} />}
            onPress={onRefresh}
          />
        </View>
        {listed.length === 0 ? (
          <Text variant="muted" align="center" style={styles.none}>
            没有匹配的模型，请换个关键词或刷新清单。
          </Text>
        ) : (
          listed.map((capability) => (
            <CapabilityGroup
              key={capability.id}
              capability={capability}
              selectedModelId={capability.id === shownProviderId ? shownModelId : null}
              onSelect={(model) => {
                // The row hands over only its model id, and the provider id is added here from the
                // group it sits in. That is how choosing a model under another heading switches
                // provider and model in one call. The sheet closes right away, without waiting for
                // the parent to take the choice over.
                onSelect(capability.id, model);
                setOpen(false);
              }}
            />
          ))
        )}
      </BottomSheet>
    </>
  );
}

/**
 * One provider's heading with its badges, followed by its models as a radio group. It keeps no
 * state: the parent tells it which model is checked and receives the presses.
 */
function CapabilityGroup({
  capability,
  selectedModelId,
  onSelect,
}: {
  /**
   * May be the copy made by filterCapabilities, whose `models` holds just the matches, so the
   * group can show fewer models than the provider has.
   */
  capability: Capability;
  /**
   * Null for each group except that of the shown provider. Should two providers list the same
   * model id, only the row under the shown provider is checked.
   */
  selectedModelId: string | null;
  onSelect: (modelId: string) => void;
}) {
  const { colors, radius } = useTheme();
  // Either badge may be null, in which case nothing is drawn for it: a provider without a positive
  // base price has no price badge unless it is NovelAI, and one without availability data has no
  // state badge.
  const price = capabilityPriceBadge(capability);
  const state = capabilityStateBadge(capability);
  return (
    <View style={styles.group}>
      <View style={styles.groupHead}>
        <Sparkles size={16} color={colors.primary} />
        <Text variant="subheading" numberOfLines={1} style={styles.groupName}>
          {capability.name || capability.id}
        </Text>
        {price ? <Badge variant={price.tone}>{price.text}</Badge> : null}
        {state ? <Badge variant={state.tone}>{state.text}</Badge> : null}
      </View>
      {capability.description ? <Text variant="muted">{capability.description}</Text> : null}
      <View accessibilityRole="radiogroup" style={styles.models}>
        {(capability.models ?? []).map((model) => {
          // Drives the check mark, the colours and the state given to screen readers, so these
          // can't disagree. With selectedModelId null no row matches.
          const selected = model.id === selectedModelId;
          return (
            <Pressable
              key={model.id}
              accessibilityRole="radio"
              accessibilityLabel={model.name || model.id}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => {
                // A press on the row already checked is not filtered out: it reports the same id
                // again and closes the sheet like any other.
                triggerHaptic('light');
                onSelect(model.id);
              }}
              style={({ pressed }) => [
                styles.model,
                {
                  borderRadius: radius.md,
                  borderColor: selected ? colors.primary : colors.border,
                  backgroundColor: selected ? colors.accent : pressed ? colors.secondary : colors.card,
                },
              ]}
            >
              <View style={styles.modelText}>
                <View style={styles.modelHead}>
                  <Text
                    variant="label"
                    weight="semibold"
                    numberOfLines={1}
                    color={selected ? 'accent-foreground' : 'foreground'}
                    style={styles.modelName}
                  >
                    {model.name || model.id}
                  </Text>
                  {model.default ? <Badge>推荐</Badge> : null}
                </View>
                {model.description ? (
                  <Text variant="muted" numberOfLines={2}>
                    {model.description}
                  </Text>
                ) : null}
              </View>
              {selected ? <Check size={18} color={colors.primary} /> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The names are limited to one line and may shrink (`flex: 1` or `flexShrink: 1`), so a long name
 * is cut off instead of pushing the chevron, badges or check mark out of the row.
 */
const styles = StyleSheet.create({
  pill: {
    flex: 1,
    minHeight: 44,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
  },
  dot: { width: 8, height: 8 },
  pillText: { flex: 1 },
  provider: { fontSize: 11, lineHeight: 14 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  search: { flex: 1 },
  none: { paddingVertical: 24 },
  group: { gap: 8 },
  groupHead: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  groupName: { flexShrink: 1 },
  models: { gap: 8 },
  model: { borderWidth: 1, flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  modelText: { flex: 1, gap: 2 },
  modelHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  modelName: { flexShrink: 1 },
});
