// The UI kit's one entry module: screens import the kit only from here.
export { ThemeProvider, useTheme } from './theme';
export { withAlpha } from './color';
export { triggerHaptic } from './haptics';

export { Text } from './text';
export { Button } from './button';
export { IconButton } from './icon-button';
export { Card, StatCard } from './card';
export { ListRow } from './list-row';
export { Badge } from './badge';
export { Alert } from './alert';
export { EmptyState } from './empty-state';
export { ProgressBar } from './progress-bar';
export { Divider } from './divider';

export { useKeyboardHeight } from './keyboard';
export { useAfterFirstFrame } from './first-frame';
export { useInsets } from './insets';
export { Field } from './field';
export { Input, Textarea } from './input';
export { SwitchRow } from './switch-row';
export { SegmentedControl } from './segmented-control';
export { ChipGroup } from './chip-group';
export { SliderField } from './slider-field';

export { BottomSheet } from './bottom-sheet';
export { ConfirmSheet } from './confirm-sheet';
export { Screen } from './screen';
export { SectionHeader } from './section-header';
export { ToastProvider } from './toast-provider';
export { lazyScreen, lazySection, lazySheet } from './lazy-parts';

export { toast } from './toast-channel';

export type { Theme, ColorToken, ColorScheme, Palette } from './tokens';
export type { ThemePreference } from './theme-preference';
export type { ThemeProviderProps, ThemeStorage, UseThemeResult } from './theme';
export type { HapticKind } from './haptics';
export type { TextProps, TextVariant, TextWeight } from './text';
export type { ButtonProps, ButtonSize, ButtonVariant } from './button';
export type { IconButtonProps, IconButtonVariant } from './icon-button';
export type { CardProps, CardVariant, CardPadding, StatCardProps } from './card';
export type { ListRowProps } from './list-row';
export type { BadgeProps, BadgeVariant } from './badge';
export type { AlertProps, AlertVariant } from './alert';
export type { EmptyStateProps, EmptyStateVariant } from './empty-state';
export type { ProgressBarProps } from './progress-bar';
export type { DividerProps } from './divider';
export type { FieldProps } from './field';
export type { InputProps, TextareaProps } from './input';
export type { SwitchRowProps } from './switch-row';
export type { SegmentOption, SegmentedControlProps } from './segmented-control';
export type { ChipOption, ChipGroupProps } from './chip-group';
export type { SliderFieldProps } from './slider-field';
export type { BottomSheetProps } from './bottom-sheet';
export type { ConfirmSheetProps } from './confirm-sheet';
export type { ScreenEdge, ScreenProps } from './screen';
export type { SectionHeaderProps } from './section-header';
export type { LazyPart, LazyScreenOptions, LazySheetOptions } from './lazy-parts';
export type { ToastMessage, ToastTone } from './toast-channel';
