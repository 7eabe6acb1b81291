/*
 * Checks that the hook holds content back for one frame while deferral is on and not at all while
 * it is off. The switch is a module variable shared by the tests, so it is put back after each
 * one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { firstFrameTesting, useAfterFirstFrame } from './first-frame';

function Later() {
  return useAfterFirstFrame() ? <Text>下方内容</Text> : null;
}

afterEach(() => {
  firstFrameTesting.setDeferring(false);
  jest.useRealTimers();
});

test('false in the first frame, true from the next; an unmount before it cancels the frame', () => {
  jest.useFakeTimers();
  // Must come before the render, because the hook reads the switch for its state's initial value
  // at mount.
  firstFrameTesting.setDeferring(true);
  const frame = jest.spyOn(globalThis, 'requestAnimationFrame');
  const cancel = jest.spyOn(globalThis, 'cancelAnimationFrame');
  render(<Later />);
  expect(screen.queryByText('下方内容')).toBeNull();
  act(() => jest.runOnlyPendingTimers());
  expect(screen.getByText('下方内容')).toBeTruthy();

  const early = render(<Later />);
  // No timer has run since this render, so its frame is still pending and the effect's cleanup has
  // to cancel it.
  early.unmount();
  expect(cancel).toHaveBeenCalled();
  frame.mockRestore();
  cancel.mockRestore();
});

test('with the deferral off (component tests) it is true at once', () => {
  render(<Later />);
  expect(screen.getByText('下方内容')).toBeTruthy();
});
