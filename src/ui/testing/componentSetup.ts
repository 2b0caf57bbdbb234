// Set up before every component test.
import { notifyManager } from '@tanstack/react-query';
import { act, configure } from '@testing-library/react-native';

// A state a test waits for (findBy…, waitFor) may be late on a busy machine; the wait ends when it
// comes, and the test's own limit still ends one that never does.
configure({ asyncUtilTimeout: 10_000 });

// The query cache tells its subscribers of an answer from a timer of its own, after the step that
// caused it. Passing those notices through act() lets React apply the update as a test expects,
// instead of reporting it as one made outside the test's control.
notifyManager.setNotifyFunction((notify) => {
  act(notify);
});

// The icon font counts as loaded, as it is once the app has started: otherwise every icon redraws
// itself a moment after each test has looked at it.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
