/*
 * Imports the whole kit under Node's own test runner and pins the names it offers at run time, so
 * that adding or dropping an export has to be a deliberate change here too.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as ui from './index';

// Stores and pollers raise toasts from Node, so the entry module must load here.
test('the kit entry loads in Node and offers exactly its 34 names', () => {
  // Exported types leave no key behind, so only values are listed. The default sort puts capitals
  // before small letters, and a new name must go in at that place.
  assert.deepEqual(Object.keys(ui).sort(), [
    'Alert',
    'Badge',
    'BottomSheet',
    'Button',
    'Card',
    'ChipGroup',
    'ConfirmSheet',
    'Divider',
    'EmptyState',
    'Field',
    'IconButton',
    'Input',
    'ListRow',
    'ProgressBar',
    'Screen',
    'SectionHeader',
    'SegmentedControl',
    'SliderField',
    'StatCard',
    'SwitchRow',
    'Text',
    'Textarea',
    'ThemeProvider',
    'ToastProvider',
    'lazyScreen',
    'lazySection',
    'lazySheet',
    'toast',
    'triggerHaptic',
    'useAfterFirstFrame',
    'useInsets',
    'useKeyboardHeight',
    'useTheme',
    'withAlpha',
  ]);
  // No ToastProvider is mounted here; raising a toast must still not throw.
  assert.doesNotThrow(() => ui.toast('已复制', 'success'));
});
