// Android's back key through React Native's BackHandler.
import { BackHandler } from 'react-native';
import type { HardwareBackHandler, HardwareBackModule } from './types';

export type { HardwareBackHandler, HardwareBackModule } from './types';

export function onHardwareBack(handler: HardwareBackHandler): () => void {
  // React Native asks the latest subscriber first and stops at the first handler that returns
  // true, which gives the order HardwareBackModule promises.
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

const binding: HardwareBackModule = { onHardwareBack };
export default binding;
