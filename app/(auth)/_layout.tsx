import { Stack } from 'expo-router';

/**
 * The sign-in steps, a stack of their own: signing in then replaces the whole of it at once,
 * rather than stepping back through its entries.
 */
export default function AuthLayout() {
  return <Stack screenOptions={{ headerShown: false, title: 'Vimbora' }} />;
}
