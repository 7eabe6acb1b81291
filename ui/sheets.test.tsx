/*
 * Tests the sheets, the screen layout, the section header and the toasts by rendering them and
 * checking what a user would see, hear or feel. Insets come from a fixed provider, keyboard
 * changes from a manual source, and haptics from a recorder that is reset before each test. The
 * toast tests also replace the timers, so that display times can be checked to the millisecond.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, RefreshControl, ScrollView, StyleSheet, Text as NativeText } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { hapticsTesting } from '../platform/haptics';
import { BottomSheet, ConfirmSheet, Screen, SectionHeader, toast, ToastProvider } from './index';
import { createManualKeyboardSource, setKeyboardSource } from './keyboard-source';
import { resetToastChannel } from './toast-channel';
import { lightColors } from './tokens';

/**
 * Merges nested style arrays into one object, so that assertions see the values that finally
 * apply.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
/**
 * Fixed insets that the expected numbers below are built on: 24 at the top and 30 at the bottom.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 30 },
};
const withInsets = (node: React.ReactElement) => <SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>;

// The haptic record is shared by the whole file; without a reset, the exact lists expected below
// would include plays from earlier tests.
beforeEach(() => hapticsTesting.reset());
// Keeps a manual keyboard installed by one test from reaching the next.
afterEach(() => setKeyboardSource(null));

describe('BottomSheet', () => {
  test('dismissible: close button, backdrop and back button all call onClose; the backdrop gives no feedback', () => {
    const onClose = jest.fn();
    render(
      <BottomSheet open onClose={onClose} title="选择模型" description="按需切换">
        <NativeText>正文</NativeText>
      </BottomSheet>,
    );
    // The backdrop is itself a button with a longer name. String names must match in full, so '关闭'
    // further down finds only the close button.
    fireEvent.press(screen.getByRole('button', { name: '关闭抽屉' }));
    // Checked before the close button is pressed, because the record would no longer show which
    // press gave the feedback.
    expect(hapticsTesting.played()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(hapticsTesting.played()).toEqual([{ kind: 'impact', style: 'light' }]);
    // The back button has no element to press, so the test calls the Modal's onRequestClose
    // handler directly.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // One call each from the backdrop, the close button and the back button.
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(screen.getByText('按需切换')).toBeTruthy();
  });

  test('not dismissible: no close button; backdrop and back button do nothing', () => {
    const onClose = jest.fn();
    render(
      <BottomSheet open onClose={onClose} title="正在提交" dismissible={false}>
        <NativeText>正文</NativeText>
      </BottomSheet>,
    );
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    // The backdrop is still rendered and can still be found when the sheet is locked; only its
    // effect is gone.
    fireEvent.press(screen.getByRole('button', { name: '关闭抽屉' }));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).not.toHaveBeenCalled();
  });

  test('scrollable: a scrolling body; not scrollable: a plain body', () => {
    const { rerender } = render(
      <BottomSheet open onClose={() => undefined} title="标题" scrollEnabled={false}>
        <NativeText>正文</NativeText>
      </BottomSheet>,
    );
    // Turning off scrollEnabled keeps the ScrollView and only stops it moving, whereas
    // scrollable={false} below removes it altogether.
    expect(screen.UNSAFE_getByType(ScrollView).props.scrollEnabled).toBe(false);
    expect(screen.UNSAFE_getByType(ScrollView).props.keyboardDismissMode).toBe('on-drag');
    rerender(
      <BottomSheet open onClose={() => undefined} title="标题" scrollable={false}>
        <NativeText>正文</NativeText>
      </BottomSheet>,
    );
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
    expect(screen.getByText('正文')).toBeTruthy();
  });

  test('closed, it shows nothing', () => {
    render(
      <BottomSheet open={false} onClose={() => undefined} title="标题">
        <NativeText>正文</NativeText>
      </BottomSheet>,
    );
    expect(screen.queryByText('正文')).toBeNull();
  });

  test('its height and bottom space follow the window, the inset and the keyboard', () => {
    // The manual source must be installed before render, so that the sheet takes its keyboard
    // height from it.
    const keyboard = createManualKeyboardSource();
    setKeyboardSource(keyboard);
    render(
      withInsets(
        <BottomSheet open onClose={() => undefined} title="标题" footer={<NativeText>底部</NativeText>}>
          <NativeText>正文</NativeText>
        </BottomSheet>,
      ),
    );
    // A function rather than a constant, so that each check reads the panel's style after the
    // latest update.
    const panel = () => screen.getByTestId('bottom-sheet-panel');
    // Jest's window is 750 x 1334 unless the test sets it.
    const windowHeight = require('react-native').Dimensions.get('window').height as number;
    // With the keyboard hidden the panel may take 88% of the height below the top inset: (1334 -
    // 24) * 0.88 = 1152.8, rounded to 1153. The bottom padding equals the bottom inset.
    expect(flat(panel().props.style)).toMatchObject({
      maxHeight: Math.round((windowHeight - 24) * 0.88),
      paddingBottom: 30,
      borderTopLeftRadius: 18,
      backgroundColor: lightColors.popover,
    });
    act(() => keyboard.show(300));
    // With a keyboard of 300 the share rises to 94% of what is left: (1334 - 24 - 300) * 0.94 =
    // 949.4, rounded to 949. The bottom padding drops from 30 to 8, as the inset no longer counts.
    expect(flat(panel().props.style)).toMatchObject({
      maxHeight: Math.round((windowHeight - 24 - 300) * 0.94),
      paddingBottom: 8,
    });
    expect(screen.getByText('底部')).toBeTruthy();
  });
});

describe('ConfirmSheet', () => {
  test('danger: warning alert and destructive confirm; cancel calls onClose, confirm calls onConfirm', () => {
    const onClose = jest.fn();
    const onConfirm = jest.fn();
    render(
      <ConfirmSheet
        open
        tone="danger"
        title="删除作品"
        consequence={'删除后无法恢复。\n确定继续吗？'}
        confirmLabel="删除"
        onClose={onClose}
        onConfirm={onConfirm}
      />,
    );
    // The danger tone shows its consequence as an alert; the loading test below checks that the
    // default tone does not.
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('删除后无法恢复。\n确定继续吗？')).toBeTruthy();
    const confirm = screen.getByRole('button', { name: '删除' });
    expect(flat(confirm.props.style).backgroundColor).toBe(lightColors.destructive);
    fireEvent.press(confirm);
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    // A single call to each handler also shows that confirming does not call onClose by itself:
    // the one onClose comes from the cancel press.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Danger confirm and cancel both give light feedback.
    expect(hapticsTesting.played()).toEqual([
      { kind: 'impact', style: 'light' },
      { kind: 'impact', style: 'light' },
    ]);
  });

  test('loading locks the sheet; when it ends the sheet is dismissible again', () => {
    const onClose = jest.fn();
    const onConfirm = jest.fn();
    // Builds the same sheet with only loading changed, so the rerender updates the mounted sheet
    // and any difference comes from that flag.
    const sheet = (loading: boolean) => (
      <ConfirmSheet
        open
        title="兑换"
        consequence="将消耗 10 锅巴"
        confirmLabel="确认"
        loading={loading}
        onClose={onClose}
        onConfirm={onConfirm}
      />
    );
    const { rerender } = render(sheet(true));
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '确认' })).toBeBusy();
    // Tries confirm, cancel, backdrop and back button in turn; the fifth way out, the close
    // button, was shown above to be absent.
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    fireEvent.press(screen.getByRole('button', { name: '关闭抽屉' }));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull(); // the default tone informs
    rerender(sheet(false));
    // The close button is back once loading ends, and neither handler was called before, so the
    // counts of one below come from these two presses.
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The default tone confirms with a medium impact, unlike the light one of the danger tone.
    // Only the last play is compared, as the close press came first.
    expect(hapticsTesting.played().at(-1)).toEqual({ kind: 'impact', style: 'medium' });
  });
});

describe('Screen', () => {
  test('keeps clear of the edges it is given', () => {
    render(
      withInsets(
        <Screen edges={['top', 'bottom']} header={<NativeText>页眉</NativeText>}>
          <NativeText>内容</NativeText>
        </Screen>,
      ),
    );
    // The top inset pads the root, while the bottom inset is found on the body inside it.
    expect(flat(screen.getByTestId('screen-root').props.style)).toMatchObject({
      paddingTop: 24,
      backgroundColor: lightColors.background,
    });
    expect(flat(screen.getByTestId('screen-body').props.style).paddingBottom).toBe(30);
  });

  test('with scroll and no onRefresh there is no pull-to-refresh; with onRefresh there is', () => {
    const { rerender } = render(
      <Screen scroll>
        <NativeText>内容</NativeText>
      </Screen>,
    );
    // Without onRefresh the screen passes no refreshControl at all, so there is nothing to pull.
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    const onRefresh = jest.fn();
    rerender(
      <Screen scroll onRefresh={onRefresh} refreshing>
        <NativeText>内容</NativeText>
      </Screen>,
    );
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(true);
    expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
  });

  // Covers the case where only keyboardAvoiding makes the screen follow the keyboard, since scroll
  // is off.
  test('keyboardAvoiding without scroll lifts content and footer above the keyboard but scrolls nothing', () => {
    const keyboard = createManualKeyboardSource();
    setKeyboardSource(keyboard);
    render(
      withInsets(
        <Screen keyboardAvoiding edges={['bottom']} footer={<NativeText>底栏</NativeText>}>
          <NativeText>内容</NativeText>
        </Screen>,
      ),
    );
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
    const area = () => screen.getByTestId('screen-body');
    expect(flat(area().props.style).paddingBottom).toBe(30);
    act(() => keyboard.show(280));
    // The keyboard height replaces the inset instead of adding to it: 280, not 280 + 30.
    expect(flat(area().props.style).paddingBottom).toBe(280);
    act(() => keyboard.hide());
    // Hiding the keyboard must bring the inset back, not leave the padding at 280 or 0.
    expect(flat(area().props.style).paddingBottom).toBe(30);
  });

  test('a plain screen does not follow the keyboard', () => {
    const keyboard = createManualKeyboardSource();
    setKeyboardSource(keyboard);
    render(
      <Screen footer={<NativeText>底栏</NativeText>}>
        <NativeText>内容</NativeText>
      </Screen>,
    );
    act(() => keyboard.show(280));
    // Neither scroll nor keyboardAvoiding is set, and the default edges hold only the top, so the
    // padding stays 0 with the keyboard up.
    expect(flat(screen.getByTestId('screen-body').props.style).paddingBottom).toBe(0);
  });

  test('section header shows title, description and action', () => {
    render(<SectionHeader title="我的风格" description="云端同步" action={<NativeText>新建</NativeText>} />);
    expect(screen.getByText('我的风格')).toBeTruthy();
    expect(screen.getByText('云端同步')).toBeTruthy();
    expect(screen.getByText('新建')).toBeTruthy();
  });
});

describe('ToastProvider', () => {
  // Fake timers must be in place before a toast is sent, or its hide timer would run on the real
  // clock. The channel is module state and is reset on both sides of each test.
  beforeEach(() => {
    jest.useFakeTimers();
    resetToastChannel();
  });
  afterEach(() => {
    jest.useRealTimers();
    resetToastChannel();
  });

  test('shows the latest message with its tone icon, below the status bar, for 2,800 ms', () => {
    render(
      withInsets(
        <ToastProvider>
          <NativeText>页面</NativeText>
        </ToastProvider>,
      ),
    );
    act(() => toast('保存失败', 'error'));
    // The icon is looked up with hidden elements included, because the default query skips those
    // hidden from accessibility.
    expect(screen.getByTestId('toast-icon-error', { includeHiddenElements: true }).props.stroke).toBe(
      lightColors.destructive,
    );
    // The overlay starts 8 below the top inset: 24 + 8 = 32.
    expect(flat(screen.getByTestId('toast-overlay').props.style)).toMatchObject({ top: 32, left: 16, right: 16 });
    const text = screen.getByText('保存失败');
    expect(text.props.numberOfLines).toBe(2);
    // The second toast is sent 1,000 ms into the first, which would have ended 1,800 ms later. The
    // second must still show 2,799 ms after it was sent, so this also proves that the first one's
    // timer does not hide it.
    act(() => jest.advanceTimersByTime(1000));
    act(() => toast('已保存', 'success'));
    expect(screen.queryByText('保存失败')).toBeNull();
    expect(screen.getByTestId('toast-icon-success', { includeHiddenElements: true })).toBeTruthy();
    act(() => jest.advanceTimersByTime(2799));
    expect(screen.getByText('已保存')).toBeTruthy();
    // The last millisecond completes the 2,800 and removes the toast, while the page below stays.
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('已保存')).toBeNull();
    expect(screen.getByText('页面')).toBeTruthy();
  });

  test('over an open sheet the toast shows inside the sheet\'s modal, once; closing the sheet hands it back', () => {
    const page = (open: boolean) =>
      withInsets(
        <ToastProvider>
          <NativeText>页面</NativeText>
          <BottomSheet open={open} onClose={() => undefined} title="选择模型">
            <NativeText>正文</NativeText>
          </BottomSheet>
        </ToastProvider>,
      );
    const { rerender } = render(page(true));
    act(() => toast('已复制', 'success'));
    // Exactly one match matters here: a copy drawn by the page's host as well as the sheet would
    // give two.
    expect(screen.getAllByText('已复制')).toHaveLength(1);
    expect(within(screen.UNSAFE_getByType(Modal)).getByText('已复制')).toBeTruthy();

    rerender(page(false));
    expect(screen.getAllByText('已复制')).toHaveLength(1);
    // Accepts either outcome of closing, a Modal that is gone or one that is still mounted but not
    // visible.
    expect(screen.UNSAFE_queryByType(Modal)?.props.visible ?? false).toBe(false);
    // The fake clock has not moved since the toast was sent, so this step takes it to the end of
    // its full display time.
    act(() => jest.advanceTimersByTime(2800));
    expect(screen.queryByText('已复制')).toBeNull();
  });

  test('a toast sent before the host mounts is never shown; an unmounted host leaves the channel', () => {
    // No host is listening yet, and the message must be dropped rather than kept for the host
    // mounted next.
    act(() => toast('太早了'));
    const { unmount } = render(<ToastProvider />);
    expect(screen.queryByText('太早了')).toBeNull();
    unmount();
    // After unmounting, sending must neither throw nor reach the old host.
    expect(() => act(() => toast('无人接收'))).not.toThrow();
  });
});
