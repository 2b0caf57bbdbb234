import { useCallback, useState } from 'react';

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
import { createPasswordResetRequest, ResetRequestLimitError } from '@/backend/passwordReset';
import { postStudentLogin } from '@/backend/studentLogin';
import { signedInShell } from '@/shell/areaLoader';
import { useScreenPlaces, type Place } from '@/shell/screenPlaces';
import {
  finishDraft,
  INSTITUTIONS_FAILED_TEXT,
  readInstitutionList,
  setDraft,
  startDraft,
  useAuthDraft,
} from '@/screens/auth/authDraft';

export type AuthStep = 'institution' | 'login' | 'forgot';

// The backend client is the largest piece of code the app has, and a signed-out visit does not
// fetch it: the screen draws from the list the page carried (or reads it with a plain request),
// the sign-in request is a plain one of its own, and the client's code is fetched beside it, to
// take the session it hands out. A password-reset request is a plain one too.
const backend = () => signedInShell.load();

export { INSTITUTIONS_FAILED_TEXT };
export const CONNECT_FAILED_TEXT = 'Could not connect. Check your internet connection.';

/** The reason a biometric sign-in stopped, as the user should read it. */
export function biometricFailureText(error: unknown): string {
  return errorMessage(error, 'Biometric login failed.');
}

function stepOf(text: string | undefined): AuthStep {
  return text === 'login' || text === 'forgot' ? text : 'institution';
}

type Props = {
  /** Called after a successful sign-in; the shell itself moves on when the session changes. */
  onSignedIn: () => void;
};

/**
 * Institution choice, sign-in with the ID that IT issued, and password-reset requests. Each step
 * has an address (`/sign-in?step=login&institution=…`), so Back steps back through them and a
 * reload keeps the step; what was typed is kept in the shared draft while the user moves.
 */
export function AuthScreen({ onSignedIn }: Props) {
  const styles = useAuthStyles();
  const places = useScreenPlaces();
  const step = stepOf(places.here.step);

  // The first screen of a showing starts the draft before it draws; later steps find it started.
  useState(startDraft);
  const draft = useAuthDraft();
  const {
    institutions,
    institutionsLoading,
    institutionsError,
    studentId,
    password,
    resetMessage,
    busy,
    errorText,
    requestSent,
  } = draft;
  // The login and forgot steps name their institution in the address, so a reload keeps it.
  const named = step === 'institution' ? undefined : places.here.institution;
  const selectedInstitution =
    (named ? institutions.find((i) => i.id === named) : undefined) ?? draft.selectedInstitution;
  const placeOf = (next: AuthStep): Place => {
    if (next === 'institution') return {};
    return selectedInstitution
      ? { step: next, institution: selectedInstitution.id }
      : { step: next };
  };

  const signInWithEdge = useCallback(
    async (institutionId: string, studentIdNumber: string, pass: string) => {
      setDraft({ busy: true, errorText: '' });
      // Fetched while the request is out, which is all that sign-in waits for on a slow link.
      const client = backend();
      client.catch(() => undefined);
      try {
        const reply = await postStudentLogin(institutionId, studentIdNumber, pass);
        if (!reply.ok) {
          setDraft({ errorText: reply.error });
          return;
        }
        // A session the client refuses must not pass for a sign-in: the shell would never move on.
        const { setSession } = await client;
        await setSession(reply.session.access_token, reply.session.refresh_token);
        await saveCredentials({ studentId: studentIdNumber, institutionId, password: pass });
        finishDraft();
        onSignedIn();
      } catch {
        setDraft({ errorText: CONNECT_FAILED_TEXT });
      } finally {
        setDraft({ busy: false });
      }
    },
    [onSignedIn],
  );

  const handleLogin = useCallback(() => {
    const trimmedId = studentId.trim();
    if (!trimmedId) return setDraft({ errorText: 'Please enter your Student ID.' });
    if (!password) return setDraft({ errorText: 'Please enter your password.' });
    if (!selectedInstitution) return setDraft({ errorText: 'Please select your institution.' });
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
      setDraft({ errorText: biometricFailureText(error) });
    }
  }, [signInWithEdge]);

  const handleForgotRequest = useCallback(async () => {
    if (!studentId.trim()) return setDraft({ errorText: 'Please enter your Student ID above.' });
    if (!selectedInstitution) return setDraft({ errorText: 'No institution selected.' });
    setDraft({ busy: true, errorText: '' });
    try {
      await createPasswordResetRequest(selectedInstitution.id, studentId, resetMessage);
      setDraft({ requestSent: true });
    } catch (error) {
      // Trying again at once cannot pass the limit, so the backend's own text says what to do.
      const text =
        error instanceof ResetRequestLimitError
          ? error.message
          : 'Could not submit request. Try again.';
      setDraft({ errorText: text });
    } finally {
      setDraft({ busy: false });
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

  if (step === 'institution') {
    return (
      <AuthInstitutionStep
        styles={styles}
        institutions={institutions}
        loading={institutionsLoading}
        error={institutionsError}
        selected={selectedInstitution}
        onSelect={(chosen) => setDraft({ selectedInstitution: chosen })}
        onReload={readInstitutionList}
        onContinue={() => selectedInstitution && places.open(placeOf('login'))}
      />
    );
  }

  if (step === 'login') {
    return (
      <AuthLoginStep
        {...stepState}
        password={password}
        onStudentIdChange={(text) => setDraft({ studentId: text, errorText: '' })}
        onPasswordChange={(text) => setDraft({ password: text, errorText: '' })}
        onSignIn={handleLogin}
        onBiometric={() => void handleBiometric()}
        onForgot={() => {
          setDraft({ errorText: '', requestSent: false });
          places.open(placeOf('forgot'));
        }}
        onChangeInstitution={() => places.upTo(placeOf('institution'))}
      />
    );
  }

  return (
    <AuthForgotStep
      {...stepState}
      resetMessage={resetMessage}
      requestSent={requestSent}
      onStudentIdChange={(text) => setDraft({ studentId: text })}
      onResetMessageChange={(text) => setDraft({ resetMessage: text })}
      onSubmit={() => void handleForgotRequest()}
      onBackToLogin={() => {
        setDraft({ errorText: '' });
        places.upTo(placeOf('login'));
      }}
      onDone={() => {
        setDraft({ requestSent: false });
        places.upTo(placeOf('login'));
      }}
    />
  );
}
