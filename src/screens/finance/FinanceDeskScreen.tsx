import { View } from 'react-native';

export function FinanceDeskScreen() {
  return <View role="main" testID="finance-desk-screen" />;
}
