// The interface texts are set up before anything draws.
import '@/shell/i18n';

import { Slot } from 'expo-router';

export default function RootLayout() {
  return <Slot />;
}
