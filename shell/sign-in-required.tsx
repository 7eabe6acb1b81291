// What a screen or pane shows a signed-out user in place of what needs an account: why, and
// the way to the sign-in screen.
import { useRouter } from 'expo-router';
import { Button, EmptyState, type ButtonSize } from '../ui';

export interface SignInRequiredProps {
  title: string;
  description: string;
  buttonSize?: ButtonSize;
}

export function SignInRequired({ title, description, buttonSize }: SignInRequiredProps) {
  const router = useRouter();
  return (
    <EmptyState
      variant="forbidden"
      title={title}
      description={description}
      action={
        <Button size={buttonSize} onPress={() => router.push('/login')}>
          前往登录
        </Button>
      }
    />
  );
}
