import * as LocalAuthentication from 'expo-local-authentication';

export function hasBiometricHardware(): Promise<boolean> {
  return LocalAuthentication.hasHardwareAsync();
}

export function isBiometricEnrolled(): Promise<boolean> {
  return LocalAuthentication.isEnrolledAsync();
}

/** Asks the user to authenticate; true only when they did (cancel and failure give false). */
export async function authenticateWithBiometrics(
  promptMessage: string,
  fallbackLabel: string,
): Promise<boolean> {
  const result = await LocalAuthentication.authenticateAsync({ promptMessage, fallbackLabel });
  return result.success;
}
