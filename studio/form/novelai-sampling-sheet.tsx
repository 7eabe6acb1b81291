// Steps, guidance, seed, sampler and the model-dependent switches of a NovelAI generation.
import Dices from 'lucide-react-native/icons/dices';
import { BottomSheet, Button, ChipGroup, Field, IconButton, Input, SliderField, SwitchRow, useTheme } from '../../ui';
import { isNaiV4OrLaterModel, NOISE_SCHEDULES, supportsNovelAICfgDelay } from '../../core/requests';
import { digitsOnly } from './size-rules';
import { cfgDelayValue, oneDecimal, randomSeedText, samplerOptions } from './sampling-rules';
import { UnitSlider } from '../controls';
import { useStudio } from '../state';

/**
 * The finish button and the sheet's own dismissal both call onClose. There is nothing to confirm
 * or undo, because each control writes to the store as it changes.
 */
export interface NovelAISamplingSheetProps {
  open: boolean;
  onClose: () => void;
}

/**
 * The rules describe choices as id and name, while ChipGroup takes value and label.
 */
const asChips = (list: readonly { id: string; name: string }[]) => list.map((entry) => ({ value: entry.id, label: entry.name }));

/**
 * Reads only the flag its description needs. The other store reads sit in the child, so a slider
 * move does not redraw the sheet's frame.
 */
export function NovelAISamplingSheet({ open, onClose }: NovelAISamplingSheetProps) {
  const medium = useStudio((s) => s.isMediumModel);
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
      <SamplingControls />
    </BottomSheet>
  );
}

/** The sheet's controls: mounted only while the sheet is open. */
function SamplingControls() {
  const { colors } = useTheme();
  const model = useStudio((s) => s.activeModelId);
  // Hides the rescale, sampler and schedule controls and leaves steps, guidance and seed. The
  // guidance delay and SMEA switches do not look at this flag but at the model id.
  const medium = useStudio((s) => s.isMediumModel);
  // May be missing or list no samplers, in which case samplerOptions returns the built-in list.
  const capability = useStudio((s) => s.capability);
  // The slider reads this value but writes through setSteps. With the steps pinned at 28, a press
  // on plus asks for 29 and the slider goes on showing whatever the controller makes effective.
  const effectiveSteps = useStudio((s) => s.effectiveSteps);
  const setSteps = useStudio((s) => s.setSteps);
  const scale = useStudio((s) => s.scale);
  const setScale = useStudio((s) => s.setScale);
  const cfgRescale = useStudio((s) => s.cfgRescale);
  const setCfgRescale = useStudio((s) => s.setCfgRescale);
  // The seed is kept as text, so that an empty box can mean a random seed. Typing passes through
  // digitsOnly, which turns "-12a3.4" into "1234", and the dice writes a whole number from 0 to
  // 4294967294.
  const seed = useStudio((s) => s.seed);
  const setSeed = useStudio((s) => s.setSeed);
  // A stored sampler that is not among the offered ones stays as it is, and then no chip is
  // checked.
  const sampler = useStudio((s) => s.sampler);
  const setSampler = useStudio((s) => s.setSampler);
  const noiseSchedule = useStudio((s) => s.noiseSchedule);
  const setNoiseSchedule = useStudio((s) => s.setNoiseSchedule);
  // Null means the delay is off and any number shows the switch as on. Turning it on stores 19
  // through cfgDelayValue.
  const skipCfgAboveSigma = useStudio((s) => s.skipCfgAboveSigma);
  const setSkipCfgAboveSigma = useStudio((s) => s.setSkipCfgAboveSigma);
  // Both SMEA switches appear only for models before V4, and each writes its own field without
  // touching the other.
  const smea = useStudio((s) => s.smea);
  const setSmea = useStudio((s) => s.setSmea);
  const smeaDyn = useStudio((s) => s.smeaDyn);
  const setSmeaDyn = useStudio((s) => s.setSmeaDyn);
  return (
    <>
      {/* On a medium model the controller pins the steps; the slider shows the pinned value. */}
      <SliderField label="迭代步数" value={effectiveSteps} min={1} max={50} step={1} onChange={setSteps} />
      <SliderField
        label="提示词引导（CFG）"
        value={scale}
        min={1}
        max={20}
        step={0.5}
        formatValue={oneDecimal}
        onChange={setScale}
      />
      {medium ? null : (
        <UnitSlider label="CFG 重缩放" value={cfgRescale} onChange={setCfgRescale} />
      )}
      <Field label="随机种子" description="留空则每次随机生成">
        <Input
          mono
          keyboardType="number-pad"
          placeholder="留空随机"
          accessibilityLabel="随机种子"
          value={seed}
          onChangeText={(text) => setSeed(digitsOnly(text))}
          rightElement={
            <IconButton
              size="sm"
              label="生成随机种子"
              icon={<Dices size={18} color={colors.primary} />}
              onPress={() => setSeed(randomSeedText())}
            />
          }
        />
      </Field>
      {medium ? null : (
        <>
          <Field label="采样器">
            <ChipGroup options={asChips(samplerOptions(capability))} value={sampler} onChange={setSampler} />
          </Field>
          <Field label="噪点计划">
            <ChipGroup options={asChips(NOISE_SCHEDULES)} value={noiseSchedule} onChange={setNoiseSchedule} />
          </Field>
        </>
      )}
      {supportsNovelAICfgDelay(model) ? (
        <SwitchRow
          label="多样化增强（CFG 延迟）"
          description="跳过高噪声阶段引导，画面构图更丰富"
          value={skipCfgAboveSigma !== null}
          onValueChange={(on) => setSkipCfgAboveSigma(cfgDelayValue(on))}
        />
      ) : null}
      {isNaiV4OrLaterModel(model) ? null : (
        <>
          <SwitchRow label="SMEA" value={smea} onValueChange={setSmea} />
          <SwitchRow label="SMEA DYN" value={smeaDyn} onValueChange={setSmeaDyn} />
        </>
      )}
    </>
  );
}
