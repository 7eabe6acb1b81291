// One full-width button per OAuth provider, each with the provider's mark.
import Svg, { Path } from 'react-native-svg';
import { View } from 'react-native';
import { Button, useTheme } from '../ui';

/**
 * Adding a key here makes the compiler demand a path in MARKS, because that record is keyed by the
 * whole union. OAUTH_PROVIDERS gets no such check: without an entry there, the new provider has no
 * button.
 */
export type OAuthProviderKey = 'github' | 'google';

/**
 * Array order is the order of the buttons on screen, and name goes into the button's text.
 */
export const OAUTH_PROVIDERS: readonly { key: OAuthProviderKey; name: string }[] = [
  { key: 'github', name: 'GitHub' },
  { key: 'google', name: 'Google' },
];

/**
 * Path data in a 24 by 24 coordinate space, matching the viewBox in BrandMark; a path drawn on
 * another grid would come out cropped or at the wrong scale.
 */
const MARKS: Readonly<Record<OAuthProviderKey, string>> = {
  github:
    'M12 2a10 10 0 0 0-3.16 19.49c.5.09.68-.22.68-.48v-1.7c-2.78.6-3.37-1.34-3.37-1.34-.45-1.16-1.11-1.47-1.11-1.47-.91-.62.07-.61.07-.61 1 .07 1.53 1.03 1.53 1.03.89 1.53 2.34 1.09 2.91.83.09-.65.35-1.09.63-1.34-2.22-.25-4.55-1.11-4.55-4.94 0-1.09.39-1.98 1.03-2.68-.1-.25-.45-1.27.1-2.65 0 0 .84-.27 2.75 1.02a9.6 9.6 0 0 1 5 0c1.91-1.29 2.75-1.02 2.75-1.02.55 1.38.2 2.4.1 2.65.64.7 1.03 1.59 1.03 2.68 0 3.84-2.34 4.69-4.57 4.93.36.31.68.92.68 1.85v2.74c0 .27.18.58.69.48A10 10 0 0 0 12 2z',
  google:
    'M21.35 11.1H12v2.98h5.35c-.23 1.4-1.7 4.1-5.35 4.1-3.22 0-5.85-2.67-5.85-5.96S8.78 6.26 12 6.26c1.83 0 3.06.78 3.76 1.45l2.57-2.47C16.68 3.7 14.55 2.75 12 2.75 6.9 2.75 2.75 6.9 2.75 12S6.9 21.25 12 21.25c5.34 0 8.88-3.75 8.88-9.04 0-.61-.07-1.07-.16-1.53z',
};

/**
 * One fill from the theme colours the whole mark, so it stays readable in light and dark.
 */
function BrandMark({ provider }: { provider: OAuthProviderKey }) {
  const { colors } = useTheme();
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path d={MARKS[provider]} fill={colors.foreground} />
    </Svg>
  );
}

export interface OAuthButtonsProps {
  /**
   * The provider whose sign-in is under way, or null. With 'github' here, the GitHub button shows
   * loading and both buttons are disabled, so a second sign-in can't start beside the first.
   */
  pending: OAuthProviderKey | null;
  /**
   * Blocks both buttons without showing either as loading.
   */
  disabled: boolean;
  onAuthorize: (provider: OAuthProviderKey) => void;
}

export function OAuthButtons({ pending, disabled, onAuthorize }: OAuthButtonsProps) {
  const { spacing } = useTheme();
  return (
    <View style={{ gap: spacing[2.5] }}>
      {OAUTH_PROVIDERS.map((provider) => (
        <Button
          key={provider.key}
          variant="outline"
          fullWidth
          icon={<BrandMark provider={provider.key} />}
          loading={pending === provider.key}
          disabled={disabled || pending !== null}
          onPress={() => onAuthorize(provider.key)}
        >
          {'使用 ' + provider.name + ' 登录'}
        </Button>
      ))}
    </View>
  );
}
