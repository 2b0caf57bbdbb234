import { useCallback, useEffect, useRef, useState } from 'react';

import type { Institution } from '@/backend/identity';
import { pageInstitutions } from '@/backend/settings';
import { AuthForgotStep } from '@/screens/auth/AuthForgotStep';
import { AuthInstitutionStep } from '@/screens/auth/AuthInstitutionStep';
import { AuthLoginStep } from '@/screens/auth/AuthLoginStep';
import { useAuthStyles } from '@/screens/auth/authStyles';
import { readSavedCredentials, saveCredentials } from '@/screens/auth/savedCredentials';
import {
  hasBiometricHardware,
  isBiometricEnrolled,
  authenticateWithBiometrics,
} from '@/ui/biometrics';
import { showAlert } from '@/ui/alert';
import { errorMessage } from '@/lib/errorText';
import { isSecureStoreAvailable } from '@/ui/secureStore';
import { readActiveInstitutions } from '@/backend/publicInstitutions';
import { createPasswordResetRequest, ResetRequestLimitError } from '@/backend/passwordReset';
import { postStudentLogin } from '@/backend/studentLogin';
import { signedInShell } from '@/shell/areaLoader';

export type AuthStep = 'institution' | 'login' | 'forgot';

// The backend client is the largest piece of code the app has, and a signed-out visit does not
// fetch it: the screen draws from the list the page carried (or reads it with a plain request),
// the sign-in request is a plain one of its own, and the client's code is fetched beside it, to
// take the session it hands out. A password-reset request is a plain one too.
const backend = () => signedInShell.load();

export const INSTITUTIONS_FAILED_TEXT =
  'Could not load institutions. Check your connection and try again.';
export const CONNECT_FAILED_TEXT = 'Could not connect. Check your internet connection.';

/** The reason a biometric sign-in stopped, as the user should read it. */
export function biometricFailureText(error: unknown): string {
  return errorMessage(error, 'Biometric login failed.');
}

type Props = {
  /** Called after a successful sign-in; the shell itself moves on when the session changes. */
  onSignedIn: () => void;
};

/** Institution choice, sign-in with the ID that IT issued, and password-reset requests. */
export function AuthScreen({ onSignedIn }: Props) {
  const styles = useAuthStyles();
  const [step, setStep] = useState<AuthStep>('institution');
  const [institutions, setInstitutions] = useState<Institution[]>(() => pageInstitutions() ?? []);
  const [institutionsLoading, setInstitutionsLoading] = useState(() => pageInstitutions() === null);
  // The list the page carried, or the last one read, stands when a refresh fails.
  const listShown = useRef(institutions.length > 0);
  const [institutionsError, setInstitutionsError] = useState('');
  const [selectedInstitution, setSelectedInstitution] = useState<Institution | null>(null);
  const [studentId, setStudentId] = useState('');
  const [password, setPassword] = useState('');
  const [resetMessage, setResetMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [requestSent, setRequestSent] = useState(false);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each reload bumps the round; the flags are raised by whoever asks, so the effect only answers.
  // The list the page carried is as fresh as the page: it is not read again before a sign-in.
  const [institutionsRound, setInstitutionsRound] = useState(() =>
    pageInstitutions()?.length ? -1 : 0,
  );
  useEffect(() => {
    if (institutionsRound < 0) return;
    let active = true;
    readActiveInstitutions()
      .then(
        (list) => {
          if (!active) return;
          setInstitutions(list);
          listShown.current = list.length > 0;
        },
        () => {
          if (active && !listShown.current) setInstitutionsError(INSTITUTIONS_FAILED_TEXT);
        },
      )
      .finally(() => {
        if (active) setInstitutionsLoading(false);
      });
    return () => {
      active = false;
    };
  }, [institutionsRound]);

  const reloadInstitutions = useCallback(() => {
    setInstitutionsLoading(true);
    setInstitutionsError('');
    setInstitutionsRound((round) => round + 1);
  }, []);

  const signInWithEdge = useCallback(
    async (institutionId: string, studentIdNumber: string, pass: string) => {
      setBusy(true);
      setErrorText('');
      // Fetched while the request is out, which is all that sign-in waits for on a slow link.
      const client = backend();
      client.catch(() => undefined);
      try {
        const reply = await postStudentLogin(institutionId, studentIdNumber, pass);
        if (!reply.ok) {
          if (mounted.current) setErrorText(reply.error);
          return;
        }
        // A session the client refuses must not pass for a sign-in: the shell would never move on.
        const { setSession } = await client;
        await setSession(reply.session.access_token, reply.session.refresh_token);
        await saveCredentials({ studentId: studentIdNumber, institutionId, password: pass });
        onSignedIn();
      } catch {
        if (mounted.current) setErrorText(CONNECT_FAILED_TEXT);
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [onSignedIn],
  );

  const handleLogin = useCallback(() => {
    const trimmedId = studentId.trim();
    if (!trimmedId) return setErrorText('Please enter your Student ID.');
    if (!password) return setErrorText('Please enter your password.');
    if (!selectedInstitution) return setErrorText('Please select your institution.');
    void signInWithEdge(selectedInstitution.id, trimmedId, password);
  }, [studentId, password, selectedInstitution, signInWithEdge]);

  const handleBiometric = useCallback(async () => {
    try {
      const hardware = await hasBiometricHardware();
      const enrolled = hardware && (await isBiometricEnrolled());
      // Without a secure key store nothing was ever saved, so there is nothing to replay.
      if (!enrolled || !(await isSecureStoreAvailable())) {
        showAlert('Biometric Unavailable', 'Please log in with your Student ID and password.');
        return;
      }
      if (!(await authenticateWithBiometrics('Log in to Vimbora', 'Use Password'))) return;
      const saved = await readSavedCredentials();
      if (!saved) {
        showAlert(
          'No saved credentials',
          'Log in with your Student ID first to enable biometrics.',
        );
        return;
      }
      await signInWithEdge(saved.institutionId, saved.studentId, saved.password);
    } catch (error) {
      if (mounted.current) setErrorText(biometricFailureText(error));
    }
  }, [signInWithEdge]);

  const handleForgotRequest = useCallback(async () => {
    if (!studentId.trim()) return setErrorText('Please enter your Student ID above.');
    if (!selectedInstitution) return setErrorText('No institution selected.');
    setBusy(true);
    setErrorText('');
    try {
      await createPasswordResetRequest(selectedInstitution.id, studentId, resetMessage);
      if (mounted.current) setRequestSent(true);
    } catch (error) {
      // Trying again at once cannot pass the limit, so the backend's own text says what to do.
      const text =
        error instanceof ResetRequestLimitError
          ? error.message
          : 'Could not submit request. Try again.';
      if (mounted.current) setErrorText(text);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, [studentId, resetMessage, selectedInstitution]);

  // What the login and reset steps both show.
  const stepState = {
    styles,
    institutionBadge: selectedInstitution?.short_name ?? '',
    studentId,
    busy,
    errorText,
  };
  /** A field's change that also clears the failure line, which spoke of the old value. */
  const clearingError = (set: (text: string) => void) => (text: string) => {
    set(text);
    setErrorText('');
  };

  if (step === 'institution') {
    return (
      <AuthInstitutionStep
        styles={styles}
        institutions={institutions}
        loading={institutionsLoading}
        error={institutionsError}
        selected={selectedInstitution}
        onSelect={setSelectedInstitution}
        onReload={reloadInstitutions}
        onContinue={() => setStep('login')}
      />
    );
  }

  if (step === 'login') {
    return (
      <AuthLoginStep
        {...stepState}
        password={password}
        onStudentIdChange={clearingError(setStudentId)}
        onPasswordChange={clearingError(setPassword)}
        onSignIn={handleLogin}
        onBiometric={() => void handleBiometric()}
        onForgot={() => {
          setStep('forgot');
          setErrorText('');
          setRequestSent(false);
        }}
        onChangeInstitution={() => setStep('institution')}
      />
    );
  }

  return (
    <AuthForgotStep
      {...stepState}
      resetMessage={resetMessage}
      requestSent={requestSent}
      onStudentIdChange={setStudentId}
      onResetMessageChange={setResetMessage}
      onSubmit={() => void handleForgotRequest()}
      onBackToLogin={() => {
        setStep('login');
        setErrorText('');
      }}
      onDone={() => {
        setRequestSent(false);
        setStep('login');
      }}
    />
  );
}
