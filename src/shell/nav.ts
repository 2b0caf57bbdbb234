/**
 * The navigation library as the app uses it. Expo Router carries its own build of React
 * Navigation and refuses `@react-navigation/*` imports from app code, so the app's navigators and
 * hooks come from that build; screens import them from here.
 */
export {
  createNavigationContainerRef,
  NavigationContainer,
  NavigationIndependentTree,
  useFocusEffect,
  useIsFocused,
  useNavigation,
  useRoute,
} from 'expo-router/react-navigation';
export type {
  CompositeNavigationProp,
  NavigationContainerRefWithCurrent,
  NavigatorScreenParams,
  RouteProp,
} from 'expo-router/react-navigation';
export {
  createBottomTabNavigator,
  type BottomTabNavigationProp,
} from 'expo-router/build/react-navigation/bottom-tabs';
export {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from 'expo-router/build/react-navigation/native-stack';
