/*
 * Renders the routes in one stack and loads the app store module first.
 */
import { Stack } from 'expo-router';
import '../client/app-store';

export default function RootLayout() {
  return <Stack />;
}
