// Browsers offer no biometric sign-in to the app.

export async function hasBiometricHardware(): Promise<boolean> {
  return false;
}

export async function isBiometricEnrolled(): Promise<boolean> {
  return false;
}

export async function authenticateWithBiometrics(
  _promptMessage: string,
  _fallbackLabel: string,
): Promise<boolean> {
  return false;
}
