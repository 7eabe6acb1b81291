/*
 * Renders the kit's display components and checks what a user would meet: resolved styles,
 * accessible names and states, and the haptic feedback of a press. Styles are flattened before
 * they are compared, and feedback is read from the record that hapticsTesting keeps. Where no
 * ThemeProvider is rendered, the expected colours are those of the light palette.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text as NativeText } from 'react-native';
import { hapticsTesting } from '../platform/haptics';
import { Badge, Button, Card, EmptyState, IconButton, ListRow, ProgressBar, StatCard, Text, ThemeProvider } from './index';
import { darkColors, lightColors } from './tokens';

/**
 * Style props may be nested arrays in which later entries win; flattening gives the final value of
 * each property.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

// The feedback record is shared by the whole module, so without this a test would also see the
// presses of earlier ones.
beforeEach(() => hapticsTesting.reset());

describe('Text', () => {
  test('variant first, then colour, weight, tabular digits, alignment and the caller style', () => {
    render(
      <ThemeProvider storage={null} initialPreference="dark">
        <Text variant="caption" color="primary" weight="bold" tabular align="right" style={{ fontSize: 30 }}>
          一二三
        </Text>
        <Text variant="mono">42</Text>
      </ThemeProvider>,
    );
    // The caller's fontSize of 30 wins because its style is applied last, while the line height of
    // 18 still comes from the caption variant.
    expect(flat(screen.getByText('一二三').props.style)).toMatchObject({
      fontSize: 30,
      lineHeight: 18,
      color: darkColors.primary,
      fontWeight: '700',
      fontVariant: ['tabular-nums'],
      textAlign: 'right',
    });
    // No color is given here, so the text falls back to the foreground of the dark palette chosen
    // above.
    expect(flat(screen.getByText('42').props.style)).toMatchObject({
      fontFamily: 'monospace',
      fontSize: 14,
      lineHeight: 22,
      color: darkColors.foreground,
    });
  });
});

describe('Button', () => {
  test('primary gives medium feedback, others light, then onPress', () => {
    const onPress = jest.fn();
    render(
      <>
        <Button onPress={onPress}>保存</Button>
        <Button variant="outline" onPress={onPress}>
          取消
        </Button>
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(onPress).toHaveBeenCalledTimes(2);
    // The list is in press order, which ties medium to the primary button and light to the outline
    // one.
    expect(hapticsTesting.played()).toEqual([
      { kind: 'impact', style: 'medium' },
      { kind: 'impact', style: 'light' },
    ]);
  });

  // Both props must lead to the same inactive state, so one body checks them in turn.
  test.each([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
  ])('%s: no press, no feedback, dimmed', (_name, props) => {
    const onPress = jest.fn();
    render(
      <Button {...props} onPress={onPress}>
        提交
      </Button>,
    );
    const button = screen.getByRole('button', { name: '提交' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // The feedback belongs to the press handler, so a blocked press must leave no trace here
    // either.
    expect(hapticsTesting.played()).toEqual([]);
    expect(flat(button.props.style).opacity).toBe(0.45);
    expect(button).toBeDisabled();
  });

  test('a loading button keeps its label, shows a spinner and reports busy', () => {
    render(<Button loading>提交</Button>);
    const button = screen.getByRole('button', { name: '提交' });
    // The spinner replaces the leading icon and not the text, so the label has to be found beside
    // it.
    expect(screen.getByText('提交')).toBeTruthy();
    expect(screen.UNSAFE_getByType(require('react-native').ActivityIndicator)).toBeTruthy();
    expect(button).toBeBusy();
  });

  test('the label names the button unless one is given; an element label gives none', () => {
    render(
      <>
        <Button accessibilityLabel="保存草稿">保存</Button>
        <Button>
          <NativeText>图标文字</NativeText>
        </Button>
      </>,
    );
    expect(screen.getByRole('button', { name: '保存草稿' })).toBeTruthy();
    // Results come in render order, so index 1 is the button with the element child. It is looked
    // up by position because it has no label to search for.
    const buttons = screen.getAllByRole('button');
    expect(buttons[1]?.props.accessibilityLabel).toBeUndefined();
  });
});

describe('IconButton', () => {
  // The two rows stand on either side of the limit: 99 is the last count shown as it is, and 100
  // the first one shortened.
  test.each([
    [99, '99'],
    [100, '99+'],
  ])('count %s shows %s', (count, text) => {
    render(<IconButton label="任务" icon={<NativeText>i</NativeText>} badgeCount={count} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // A count of 0 must not suppress the dot. The rerender leaves badgeDot out, so the negative
  // count is tested by itself and must produce neither the dot nor the number badge.
  test('count 0 with a dot shows the dot; a negative count alone shows nothing', () => {
    const { rerender } = render(<IconButton label="任务" icon={<NativeText>i</NativeText>} badgeCount={0} badgeDot />);
    expect(screen.getByTestId('icon-button-dot')).toBeTruthy();
    rerender(<IconButton label="任务" icon={<NativeText>i</NativeText>} badgeCount={-2} />);
    expect(screen.queryByTestId('icon-button-dot')).toBeNull();
    expect(screen.queryByTestId('icon-button-badge')).toBeNull();
  });

  test('light feedback on press; disabled takes none', () => {
    const onPress = jest.fn();
    const { rerender } = render(<IconButton label="关闭" icon={<NativeText>x</NativeText>} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    // The same onPress is passed again, so the single call expected below proves that the disabled
    // press was dropped and not sent to another handler.
    rerender(<IconButton label="关闭" icon={<NativeText>x</NativeText>} onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Two presses were fired but one entry is recorded, which belongs to the enabled state.
    expect(hapticsTesting.played()).toEqual([{ kind: 'impact', style: 'light' }]);
    expect(flat(screen.getByRole('button', { name: '关闭' }).props.style).opacity).toBe(0.4);
  });
});

describe('Card and ListRow', () => {
  // The variant alone makes the card a button, so pressWithHaptic has to cope with an undefined
  // onPress.
  test('an interactive card without onPress still gives light feedback', () => {
    render(
      <Card variant="interactive" accessibilityLabel="风格">
        <NativeText>内容</NativeText>
      </Card>,
    );
    fireEvent.press(screen.getByRole('button', { name: '风格' }));
    expect(hapticsTesting.played()).toEqual([{ kind: 'impact', style: 'light' }]);
  });

  test('a plain card is not a button', () => {
    render(
      <Card>
        <NativeText>内容</NativeText>
      </Card>,
    );
    // Without onPress or the interactive variant the card is a plain View and has no button role.
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a row without onPress shows no chevron and takes no press; with it, a button with feedback', () => {
    const onPress = jest.fn();
    // The chevron is asked for explicitly here, yet a row that cannot be pressed must not show
    // one.
    const { rerender } = render(<ListRow title="设置" chevron />);
    expect(screen.queryByRole('button')).toBeNull();
    // Including hidden elements makes this null mean that no chevron is drawn, not merely that it
    // is hidden from accessibility.
    expect(screen.queryByTestId('list-row-chevron', { includeHiddenElements: true })).toBeNull();
    // Here chevron is left out, so its appearance follows from onPress alone.
    rerender(<ListRow title="设置" value="已开启" onPress={onPress} showDivider />);
    expect(screen.getByTestId('list-row-chevron', { includeHiddenElements: true })).toBeTruthy();
    // The button is found by its title, so the value "已开启" is not part of its name.
    fireEvent.press(screen.getByRole('button', { name: '设置' }));
    expect(onPress).toHaveBeenCalled();
    expect(hapticsTesting.played()).toEqual([{ kind: 'impact', style: 'light' }]);
  });
});

describe('small displays', () => {
  // The width is a percentage string kept within range: 150 ends at 100%, and NaN must become 0%
  // because "NaN%" is not a usable width.
  test('progress: 150 is full, a non-number is empty', () => {
    const { rerender } = render(<ProgressBar value={150} tone="success" />);
    expect(flat(screen.getByTestId('progress-fill').props.style)).toMatchObject({
      width: '100%',
      backgroundColor: lightColors.success,
    });
    rerender(<ProgressBar value={Number.NaN} />);
    expect(flat(screen.getByTestId('progress-fill').props.style).width).toBe('0%');
  });

  test('stat card colours its value by tone', () => {
    render(<StatCard label="余额" value="1,280" unit="锅巴" tone="success" hint="本月" />);
    // The size of 20 comes from the stat card's own value style, which replaces the 14 of the mono
    // variant; the weight of 700 comes from bold.
    expect(flat(screen.getByText('1,280').props.style)).toMatchObject({
      color: lightColors.success,
      fontSize: 20,
      fontWeight: '700',
    });
    expect(screen.getByText('锅巴')).toBeTruthy();
  });

  test('badge and empty state render their texts', () => {
    render(
      <>
        <Badge variant="warning">排队中</Badge>
        <EmptyState variant="forbidden" title="无权访问" description="需要管理员权限" />
      </>,
    );
    // The badge text takes the full warning colour; the paler shades go to its fill and border.
    expect(flat(screen.getByText('排队中').props.style).color).toBe(lightColors.warning);
    expect(screen.getByText('无权访问')).toBeTruthy();
    expect(screen.getByText('需要管理员权限')).toBeTruthy();
  });
});
