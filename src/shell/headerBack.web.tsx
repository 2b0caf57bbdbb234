import { useNavigation } from 'expo-router';
import { HeaderBackButton, type HeaderBackButtonProps } from 'expo-router/react-navigation';
import { StyleSheet } from 'react-native';

import { touchTarget } from '@/ui/tokens';

/** The header's back arrow in the browser, a finger wide and tall (the drawn one is 30 px). */
function BackArrow(props: HeaderBackButtonProps & { canGoBack?: boolean }) {
  const navigation = useNavigation();
  if (!props.canGoBack) return null;
  return <HeaderBackButton {...props} onPress={() => navigation.goBack()} style={styles.back} />;
}

export const headerBackOptions = {
  headerLeft: (props: HeaderBackButtonProps & { canGoBack?: boolean }) => <BackArrow {...props} />,
};

const styles = StyleSheet.create({
  back: { minWidth: touchTarget, minHeight: touchTarget, justifyContent: 'center' },
});
