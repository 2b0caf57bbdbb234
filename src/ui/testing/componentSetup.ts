// Set up before every component test.
import { notifyManager } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

// The query cache tells its subscribers of an answer from a timer of its own, after the step that
// caused it. Passing those notices through act() lets React apply the update as a test expects,
// instead of reporting it as one made outside the test's control.
notifyManager.setNotifyFunction((notify) => {
  act(notify);
});

// The icon font counts as loaded, as it is once the app has started: otherwise every icon redraws
// itself a moment after each test has looked at it.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
