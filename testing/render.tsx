// Rendering a screen or sheet in component tests as a phone shows it: inside a safe area of
// a fixed size, so sheets and screens lay out without a native provider.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export const PHONE_METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function inPhone(node: ReactElement): ReactElement {
  return <SafeAreaProvider initialMetrics={PHONE_METRICS}>{node}</SafeAreaProvider>;
}

export function renderInPhone(node: ReactElement): ReturnType<typeof render> {
  return render(inPhone(node));
}
