export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
};

/** Without buttons an alert gets a single "OK" that closes it. */
export const defaultButtons: AlertButton[] = [{ text: 'OK' }];
