/*
 * Exercises the form controls through the kit's entry module, as a screen would use them. Presses
 * and drags are checked against two records: the calls to the change handler and the haptics
 * played, which are reset before each test. The keyboard tests drive a manual source or emit
 * platform events. The scrolling tests combine fake timers with mocked window positions, since
 * nothing is really laid out here.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, Text as NativeText } from 'react-native';
import { hapticsTesting } from '../platform/haptics';
import { Alert, ChipGroup, Field, Input, Screen, SegmentedControl, SliderField, SwitchRow, Textarea, useKeyboardHeight } from './index';
import { createManualKeyboardSource, setKeyboardSource } from './keyboard-source';

/**
 * The preset's mocked native view methods. The scrolling tests give measureInWindow a body of
 * their own, which decides where each view appears to be.
 */
const MockNativeMethods = (
  jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods') as {
    default: { measureInWindow: jest.Mock };
  }
).default;

beforeEach(() => hapticsTesting.reset());
// A source set by one test would stay in place for the next; the test of the platform's own events
// needs it gone.
afterEach(() => setKeyboardSource(null));

describe('Field', () => {
  test('an error replaces the description; required adds a red star', () => {
    const { rerender } = render(
      <Field label="名称" required description="最多 20 字" error="名称不能为空">
        <NativeText>control</NativeText>
      </Field>,
    );
    expect(screen.getByText('名称不能为空')).toBeTruthy();
    // The description is still passed, so its absence shows that the error took its place.
    expect(screen.queryByText('最多 20 字')).toBeNull();
    expect(screen.getByText(' *')).toBeTruthy();
    rerender(
      <Field label="名称" description="最多 20 字">
        <NativeText>control</NativeText>
      </Field>,
    );
    expect(screen.getByText('最多 20 字')).toBeTruthy();
    expect(screen.queryByText(' *')).toBeNull();
  });

  test('its label names the input and the text area inside it; a label of their own wins', () => {
    render(
      <>
        <Field label="昵称">
          <Input value="" placeholder="2 到 20 个字符" />
        </Field>
        <Field label="简介">
          <Textarea value="" placeholder="介绍一下自己" />
        </Field>
        <Field label="验证码">
          <Input value="" placeholder="6 位" accessibilityLabel="邮箱验证码" />
        </Field>
        <Input value="" placeholder="搜索" />
      </>,
    );
    // The controls are found by their spoken name and told apart by placeholder, which proves that
    // each label reached its own control.
    expect(screen.getByLabelText('昵称').props.placeholder).toBe('2 到 20 个字符');
    expect(screen.getByLabelText('简介').props.placeholder).toBe('介绍一下自己');
    expect(screen.getByLabelText('邮箱验证码').props.placeholder).toBe('6 位');
    // A string is matched against the whole name, so the longer label above does not count as a
    // hit. The Field's label must not name anything here.
    expect(screen.queryByLabelText('验证码')).toBeNull();
    // With no Field around it the context holds undefined, and the name falls back to the
    // placeholder.
    expect(screen.getByLabelText('搜索').props.placeholder).toBe('搜索');
  });
});

describe('SegmentedControl', () => {
  const options = [
    { value: 'system', label: '跟随系统' },
    { value: 'light', label: '浅色' },
    { value: 'dark', label: '深色' },
  ];
  test('the selected segment gives no feedback and no call; another gives both', () => {
    const onChange = jest.fn();
    render(<SegmentedControl options={options} value="light" onChange={onChange} />);
    // The selected segment is pressed first, while both records are still empty, so that a stray
    // call or haptic would show.
    fireEvent.press(screen.getByRole('tab', { name: '浅色' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(hapticsTesting.played()).toEqual([]);
    fireEvent.press(screen.getByRole('tab', { name: '深色' }));
    expect(onChange).toHaveBeenCalledWith('dark');
    expect(hapticsTesting.played()).toEqual([{ kind: 'impact', style: 'light' }]);
    // The control follows its value prop alone: the mock handler changes nothing, so the old
    // segment stays selected after the press on the other.
    expect(screen.getByRole('tab', { name: '浅色' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '深色' })).not.toBeSelected();
  });
});

describe('ChipGroup', () => {
  test('every press, also on the selected chip, gives feedback and a call', () => {
    const onChange = jest.fn();
    render(
      <ChipGroup
        scrollable
        options={[
          { value: '1', label: '1 张', hint: '2 锅巴' },
          { value: '2', label: '2 张' },
        ]}
        value="1"
        onChange={onChange}
      />,
    );
    // The chip's spoken name joins label and hint with a space.
    const selected = screen.getByRole('radio', { name: '1 张 2 锅巴' });
    expect(selected).toBeChecked();
    fireEvent.press(selected);
    fireEvent.press(screen.getByRole('radio', { name: '2 张' }));
    // The first entry comes from the chip that was already selected, which is where chips differ
    // from segments.
    expect(onChange.mock.calls).toEqual([['1'], ['2']]);
    expect(hapticsTesting.played()).toHaveLength(2);
  });
});

describe('SwitchRow', () => {
  test('turning gives light feedback and the new value; disabled cannot be turned', () => {
    const onValueChange = jest.fn();
    const { rerender } = render(<SwitchRow label="自动保存到相册" value={false} onValueChange={onValueChange} />);
    fireEvent(screen.getByLabelText('自动保存到相册'), 'valueChange', true);
    expect(onValueChange).toHaveBeenCalledWith(true);
    expect(hapticsTesting.played()).toEqual([{ kind: 'impact', style: 'light' }]);
    rerender(<SwitchRow label="自动保存到相册" value={false} onValueChange={onValueChange} disabled />);
    // Sends the same event as before to the disabled row; the count must stay at the one call made
    // earlier.
    fireEvent(screen.getByLabelText('自动保存到相册'), 'valueChange', true);
    expect(onValueChange).toHaveBeenCalledTimes(1);
  });
});

describe('SliderField', () => {
  // These build just the parts of the native events that the slider tests need: the track's width
  // and the touch's horizontal position in it.
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 34 } } });
  const touch = (x: number) => ({ nativeEvent: { locationX: x } });

  test('0.05..0.99 by 0.05: far right gives 0.99, plus at 0.99 repeats it, minus gives 0.95', () => {
    const onChange = jest.fn();
    render(<SliderField label="强度" value={0.5} min={0.05} max={0.99} step={0.05} onChange={onChange} />);
    const track = screen.getByTestId('slider-track');
    // The layout event has to come before the touch, since a position means nothing until the
    // track's width is known.
    fireEvent(track, 'layout', layout(200));
    // 250 lies beyond the 200-wide track, so the value is held at the maximum.
    fireEvent(track, 'responderGrant', touch(250));
    expect(onChange).toHaveBeenLastCalledWith(0.99);
    expect(hapticsTesting.played()).toEqual([]); // dragging is silent
    onChange.mockClear();
    render(<SliderField label="强度" value={0.99} min={0.05} max={0.99} step={0.05} onChange={onChange} />);
    fireEvent.press(screen.getAllByRole('button', { name: '增加强度' }).at(-1)!);
    fireEvent.press(screen.getAllByRole('button', { name: '减少强度' }).at(-1)!);
    // 0.99 is not on the grid of 0.05 steps. Plus would reach 1.00 and is capped at 0.99 again,
    // while minus lands on the grid at 0.95 rather than on 0.94.
    expect(onChange.mock.calls).toEqual([[0.99], [0.95]]);
    expect(hapticsTesting.played()).toHaveLength(2);
  });

  test('1..20 by 0.5: a drag to 7.74 gives 7.5 and to 7.76 gives 8; landing on the value calls nothing', () => {
    const onChange = jest.fn();
    render(<SliderField label="引导" value={7.5} min={1} max={20} step={0.5} onChange={onChange} />);
    const track = screen.getByTestId('slider-track');
    // The range 1 to 20 spans 19 units, so a width of 1900 makes 100 points one unit: touch 674 is
    // 1 + 6.74 = 7.74.
    fireEvent(track, 'layout', layout(1900));
    fireEvent(track, 'responderGrant', touch(674)); // raw 7.74
    // 7.74 is nearer to 7.5 than to 8, and 7.5 is the value already held.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent(track, 'responderMove', touch(676)); // raw 7.76
    // 7.76 is just past the midpoint of 7.75 and so snaps up to 8.
    expect(onChange).toHaveBeenCalledWith(8);
  });

  test('shows the formatted value, else the plain number', () => {
    const { rerender } = render(<SliderField label="步数" value={28} min={1} max={50} />);
    expect(screen.getByText('28')).toBeTruthy();
    rerender(<SliderField label="步数" value={28} min={1} max={50} formatValue={(v) => `${v} 步`} />);
    expect(screen.getByText('28 步')).toBeTruthy();
  });
});

describe('keyboard', () => {
  test('useKeyboardHeight follows show and hide while enabled, and is 0 while disabled', () => {
    const keyboard = createManualKeyboardSource();
    setKeyboardSource(keyboard);
    const { result, rerender } = renderHook(({ enabled }: { enabled: boolean }) => useKeyboardHeight(enabled), {
      initialProps: { enabled: true },
    });
    act(() => keyboard.show(301.4));
    // Heights are rounded to whole points: 301.4 becomes 301.
    expect(result.current).toBe(301);
    act(() => keyboard.hide());
    expect(result.current).toBe(0);
    act(() => keyboard.show(280));
    // Disabling happens while the keyboard is still up at 280, so the height must drop to 0
    // without a hide event.
    rerender({ enabled: false });
    expect(result.current).toBe(0);
    act(() => keyboard.show(300));
    // A show event that arrives while disabled must not bring the height back.
    expect(result.current).toBe(0);
  });

  test('by default it hears the platform keyboard events', () => {
    const { result } = renderHook(() => useKeyboardHeight());
    act(() => {
      // No manual source is set here, so the event has to travel through React Native's own
      // emitter; 296.6 is rounded to 297.
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 296.6, screenX: 0, screenY: 0, width: 0 } });
    });
    expect(result.current).toBe(297);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', null);
    });
    expect(result.current).toBe(0);
  });
});

describe('keeping a focused box in view', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // A reset removes the mock's body as well as its calls, so faked positions do not leak into
    // later tests.
    MockNativeMethods.measureInWindow.mockReset();
  });

  // Container from 100 to 600 in the window; every other view sits at `box.y`, 44 high.
  const box = { y: 700 };
  // The box is read at the time of each measurement, so a test can move it after this call. It is
  // shared by the tests below, and a changed position stays until another test sets it.
  const placeViews = () =>
    MockNativeMethods.measureInWindow.mockImplementation(function (
      this: object,
      cb: (x: number, y: number, w: number, h: number) => void,
    ) {
      // Only the scroll container has a scrollTo method, which is how the mock tells it from the
      // boxes inside.
      if ('scrollTo' in this) cb(0, 100, 360, 500);
      else cb(0, box.y, 328, 44);
    });

  test('focus scrolls the box 24 above the bottom after 90 ms, and again 70 ms after the keyboard shows', () => {
    const keyboard = createManualKeyboardSource();
    setKeyboardSource(keyboard);
    placeViews();
    render(
      <Screen scroll>
        <Input value="" placeholder="兑换码" />
      </Screen>,
    );
    const scrollTo = screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;
    // Forgets any calls made so far, so that the counts below begin with the focus.
    scrollTo.mockClear();
    fireEvent(screen.getByPlaceholderText('兑换码'), 'focus');
    // One millisecond short of the 90 ms wait, to pin its exact length together with the next
    // step.
    act(() => jest.advanceTimersByTime(89));
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // The container's bottom is at 100 + 500 = 600 and the box ends at 744. With the margin of 24
    // it has to move by 768 - 600 = 168.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 700 + 44 + 24 - 600, animated: true });
    // Moves the box so that the second scroll must come from a fresh measurement: 650 + 44 + 24 -
    // 600 = 118.
    box.y = 650;
    act(() => keyboard.show(300));
    act(() => jest.advanceTimersByTime(70));
    expect(scrollTo).toHaveBeenCalledTimes(2);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 650 + 44 + 24 - 600, animated: true });
  });

  test('an alert that reveals itself scrolls up into view when shown and when its text changes; a plain one does not', () => {
    placeViews();
    // 20 is above the container's top at 100, so the alert can come into view only by scrolling
    // up.
    box.y = 20;
    const shown = (text: string, reveal: boolean) => (
      <Screen scroll>
        {text ? (
          <Alert variant="error" reveal={reveal}>
            {text}
          </Alert>
        ) : null}
      </Screen>
    );
    // Starts without an alert, so that the next render makes one appear.
    const { rerender } = render(shown('', true));
    const scrollTo = screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;
    scrollTo.mockClear();
    rerender(shown('请先输入图形验证码', false));
    // 200 ms is well past the 90 ms wait, so a scroll that was merely late would be caught.
    act(() => jest.advanceTimersByTime(200));
    expect(scrollTo).not.toHaveBeenCalled();
    rerender(shown('请先阅读并同意用户协议与隐私政策', true));
    act(() => jest.advanceTimersByTime(90));
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // Only the text changes now while reveal stays true, so the second scroll is owed to the new
    // text.
    rerender(shown('请填写用户名和密码', true));
    act(() => jest.advanceTimersByTime(90));
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  test('a growing Textarea reports again; a box outside a scrolling container reports nothing', () => {
    placeViews();
    // The previous test left the box at 20, so its position is set again.
    box.y = 700;
    const onFocus = jest.fn();
    render(
      <Screen scroll>
        <Textarea value="" placeholder="正面提示词" onFocus={onFocus} />
      </Screen>,
    );
    const scrollTo = screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;
    scrollTo.mockClear();
    const area = screen.getByPlaceholderText('正面提示词');
    fireEvent(area, 'focus');
    expect(onFocus).toHaveBeenCalled();
    // The focus alone would scroll at 90 ms. The size change at 60 ms restarts the wait, which
    // moves the scroll to 150 ms: nothing at 120, one call after the last 30.
    act(() => jest.advanceTimersByTime(60));
    fireEvent(area, 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: 200 } } });
    act(() => jest.advanceTimersByTime(60));
    expect(scrollTo).not.toHaveBeenCalled(); // the second report restarted the wait
    act(() => jest.advanceTimersByTime(30));
    expect(scrollTo).toHaveBeenCalledTimes(1);

    // Drops the measurements made for the Textarea, so that the check below sees only the lone
    // Input.
    MockNativeMethods.measureInWindow.mockClear();
    render(<Input value="" placeholder="独立输入框" />);
    fireEvent(screen.getByPlaceholderText('独立输入框'), 'focus');
    act(() => jest.advanceTimersByTime(200));
    // There is no container to scroll here, so the test looks for the step before it: the box is
    // not even measured.
    expect(MockNativeMethods.measureInWindow).not.toHaveBeenCalled();
  });
});
