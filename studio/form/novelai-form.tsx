// The NovelAI compose form: the prompt card, the size card, the base image, the extras and the
// sampling summary, each reading its own slice of the controller. The form itself only keeps
// which sheet is open.
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { appendPromptSegment, normalizeStylePrompt } from '../../core/requests';
import { toast, useAfterFirstFrame } from '../../ui';
import { useStudio } from '../state';
import { BaseImageCard } from './base-image-card';
import { NovelAIExtras } from './novelai-extras';
import { NovelAISamplingSheet, StudioStylePickerSheet } from './lazy-sheets';
import { PromptCard } from './prompt-card';
import { SamplingSummary } from './sampling-summary';
import { SizeCard } from './size-card';
import type { PickedStyle, StylePickMode } from './studio-style-picker-sheet';

export function NovelAIForm() {
  const router = useRouter();
  const [samplingOpen, setSamplingOpen] = useState(false);
  const [stylesOpen, setStylesOpen] = useState(false);
  const signedIn = useStudio((s) => s.user !== null);
  const setNaiPrompt = useStudio((s) => s.setNaiPrompt);
  // The prompt shows in the first frame; what lies below it comes in the next.
  const lower = useAfterFirstFrame();

  const openStyles = useCallback(() => setStylesOpen(true), []);
  const openSampling = useCallback(() => setSamplingOpen(true), []);
  const applyStyle = (style: PickedStyle, mode: StylePickMode) => {
    if (mode === 'append') {
      setNaiPrompt((current) => appendPromptSegment(current, style.prompt));
      toast('已' + '追加' + '预设「' + style.name + '」', 'success');
    } else {
      setNaiPrompt(normalizeStylePrompt(style.prompt));
      toast('已' + '替换' + '预设「' + style.name + '」', 'success');
    }
  };

  return (
    <View style={styles.column}>
      <PromptCard onOpenStyles={openStyles} />
      {lower ? (
        <>
          <SizeCard />
          <BaseImageCard />
          <NovelAIExtras />
          <SamplingSummary onOpen={openSampling} />
        </>
      ) : null}
      <NovelAISamplingSheet open={samplingOpen} onClose={() => setSamplingOpen(false)} />
      <StudioStylePickerSheet
        open={stylesOpen}
        onClose={() => setStylesOpen(false)}
        isLoggedIn={signedIn}
        onSelectStyle={applyStyle}
        onOpenWorkshop={() => router.navigate({ pathname: '/(tabs)/workshop', params: { tab: 'styles' } })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14 },
});
