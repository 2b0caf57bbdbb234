import { act } from '@testing-library/react-native';

import type { AlertButton } from '@/ui/alertTypes';

/** Presses the button with this text on the last alert a mocked `showAlert` was asked for. */
export function pressAlertButton(showAlert: jest.Mock, text: string): void {
  const buttons = showAlert.mock.calls.at(-1)?.[2] as AlertButton[] | undefined;
  const button = buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  act(() => button.onPress?.());
}
