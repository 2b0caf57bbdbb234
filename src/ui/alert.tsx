import { Alert } from 'react-native';

import { defaultButtons, type AlertButton } from '@/ui/alertTypes';

export type { AlertButton, AlertButtonStyle } from '@/ui/alertTypes';

/** A system alert with a title, an optional message and plain, cancel or destructive buttons. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : defaultButtons);
}

/** System alerts need no host on the phone; the web build draws its own dialogs. */
export function AlertHost() {
  return null;
}
