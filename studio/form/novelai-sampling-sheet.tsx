// Steps, guidance, seed, sampler and the model-dependent switches of a NovelAI generation.
import Dices from 'lucide-react-native/icons/dices';
import { BottomSheet, Button, ChipGroup, Field, IconButton, Input, SliderField, SwitchRow, useTheme } from '../../ui';
import { isNaiV4OrLaterModel, NOISE_SCHEDULES, supportsNovelAICfgDelay } from '../../core/requests';
import { digitsOnly } from './size-rules';
import { cfgDelayValue, oneDecimal, randomSeedText, samplerOptions } from './sampling-rules';
import { UnitSlider } from '../controls';
import type { StudioController } from '../state';

export interface NovelAISamplingSheetProps {
  open: boolean;
  onClose: () => void;
  ctrl: StudioController;
}

const asChips = (list: readonly { id: string; name: string }[]) => list.map((entry) => ({ value: entry.id, label: entry.name }));

export function NovelAISamplingSheet({ open, onClose, ctrl }: NovelAISamplingSheetProps) {
  const { colors } = useTheme();
  const model = ctrl.activeModelId;
  const medium = ctrl.isMediumModel;
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      title="采样与高级参数"
      description={medium ? '当前为极速版模型，部分参数自动锁定' : '精细控制步数、引导系数、采样器与种子'}
      footer={
        <Button fullWidth onPress={onClose}>
          完成设置
        </Button>
      }
    >
      {/* On a medium model the controller pins the steps; the slider shows the pinned value. */}
      <SliderField label="迭代步数" value={ctrl.effectiveSteps} min={1} max={50} step={1} onChange={ctrl.setSteps} />
      <SliderField
        label="提示词引导（CFG）"
        value={ctrl.scale}
        min={1}
        max={20}
        step={0.5}
        formatValue={oneDecimal}
        onChange={ctrl.setScale}
      />
      {medium ? null : (
<UnitSlider label="CFG 重缩放" value={ctrl.cfgRescale} onChange={ctrl.setCfgRescale} />
      )}
      <Field label="随机种子" description="留空则每次随机生成">
        <Input
          mono
          keyboardType="number-pad"
          placeholder="留空随机"
          accessibilityLabel="随机种子"
          value={ctrl.seed}
          onChangeText={(text) => ctrl.setSeed(digitsOnly(text))}
          rightElement={
            <IconButton
              size="sm"
              label="生成随机种子"
              icon={<Dices size={18} color={colors.primary} />}
              onPress={() => ctrl.setSeed(randomSeedText())}
            />
          }
        />
      </Field>
      {medium ? null : (
        <>
          <Field label="采样器">
            <ChipGroup options={asChips(samplerOptions(ctrl.capability))} value={ctrl.sampler} onChange={ctrl.setSampler} />
          </Field>
          <Field label="噪点计划">
            <ChipGroup options={asChips(NOISE_SCHEDULES)} value={ctrl.noiseSchedule} onChange={ctrl.setNoiseSchedule} />
          </Field>
        </>
      )}
      {supportsNovelAICfgDelay(model) ? (
        <SwitchRow
          label="多样化增强（CFG 延迟）"
          description="跳过高噪声阶段引导，画面构图更丰富"
          value={ctrl.skipCfgAboveSigma !== null}
          onValueChange={(on) => ctrl.setSkipCfgAboveSigma(cfgDelayValue(on))}
        />
      ) : null}
      {isNaiV4OrLaterModel(model) ? null : (
        <>
          <SwitchRow label="SMEA" value={ctrl.smea} onValueChange={ctrl.setSmea} />
          <SwitchRow label="SMEA DYN" value={ctrl.smeaDyn} onValueChange={ctrl.setSmeaDyn} />
        </>
      )}
    </BottomSheet>
  );
}
