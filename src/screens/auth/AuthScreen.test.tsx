/*
 * Drives the whole sign-in screen through its test ids, from picking an institution to password or
 * biometric sign-in and the password-reset request. The backend modules, the device services and
 * fetch are mocks, with beforeEach setting up a device and server where everything succeeds. Each
 * test then changes the one answer it is about. Navigation runs on a test history, so the steps
 * can also be checked as entries that Back returns through.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { partialRow } from '@/backend/testing/partialRow';
import { setSession } from '@/backend/client';
import type { Institution } from '@/backend/identity';
import { createPasswordResetRequest, ResetRequestLimitError } from '@/backend/passwordReset';
import { readActiveInstitutions } from '@/backend/publicInstitutions';
import { AuthScreen } from '@/screens/auth/AuthScreen';
import { discardDraft } from '@/screens/auth/authDraft';
import { placeHistory, pressBack, startAt } from '@/shell/testing/screenPlaces';
import { signedInShell } from '@/shell/areaLoader';
import { showAlert } from '@/ui/alert';
import {
  authenticateWithBiometrics,
  hasBiometricHardware,
  isBiometricEnrolled,
} from '@/ui/biometrics';
import { isSecureStoreAvailable, secureGet, secureSet } from '@/ui/secureStore';

// Keeps the real settings module but fixes the URL and key, which the expected request address and
// headers below depend on.
jest.mock('@/backend/settings', () => ({
  ...jest.requireActual('@/backend/settings'),
  settings: { backendUrl: 'https://backend.test', anonKey: 'anon-key' },
}));
jest.mock('@/backend/client', () => ({ setSession: jest.fn() }));
// Only the request function is replaced. ResetRequestLimitError stays the real class, so a test
// can reject with the same error type that the backend module exports.
jest.mock('@/backend/passwordReset', () => ({
  ...jest.requireActual('@/backend/passwordReset'),
  createPasswordResetRequest: jest.fn(),
}));
jest.mock('@/backend/publicInstitutions', () => ({ readActiveInstitutions: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/ui/biometrics', () => ({
  hasBiometricHardware: jest.fn(),
  isBiometricEnrolled: jest.fn(),
  authenticateWithBiometrics: jest.fn(),
}));
// The screen gets the same test module that this file imports, so startAt, pressBack and
// placeHistory act on the history the screen uses.
jest.mock('@/shell/screenPlaces', () => jest.requireActual('@/shell/testing/screenPlaces'));
jest.mock('@/ui/secureStore', () => ({
  isSecureStoreAvailable: jest.fn(),
  secureGet: jest.fn(),
  secureSet: jest.fn(),
}));

/**
 * The later tests rely on these ids: the card's test id uses short_name, while the request and the
 * history entries use id.
 */
const daz: Institution = partialRow({
  id: 'inst-daz',
  name: 'Dadadavur University',
  short_name: 'DAZ',
  is_active: true,
  institution_code: 'DAZ',
});
/**
 * Copies the rest of the first institution, including its institution_code, so only the id, name
 * and short name tell the two apart.
 */
const lbc: Institution = { ...daz, id: 'inst-lbc', name: 'Lakeside College', short_name: 'LBC' };

/**
 * The same mock functions as the imports, cast once so that the tests can set their answers
 * without a cast each time.
 */
const mocked = {
  readActiveInstitutions: readActiveInstitutions as jest.Mock,
  createPasswordResetRequest: createPasswordResetRequest as jest.Mock,
  setSession: setSession as jest.Mock,
  showAlert: showAlert as jest.Mock,
  hasBiometricHardware: hasBiometricHardware as jest.Mock,
  isBiometricEnrolled: isBiometricEnrolled as jest.Mock,
  authenticateWithBiometrics: authenticateWithBiometrics as jest.Mock,
  isSecureStoreAvailable: isSecureStoreAvailable as jest.Mock,
  secureGet: secureGet as jest.Mock,
  secureSet: secureSet as jest.Mock,
};
const fetchMock = jest.fn();

const session = { access_token: 'access-1', refresh_token: 'refresh-1' };

/**
 * Holds just the parts of a fetch response used here. ok follows the status, as in a real
 * response, so 200 to 299 count as success.
 */
function reply(status: number, body: unknown) {
  return {
    ok: status >= 200 && status < 300,
    status,
    // A new promise on each call, so the one default reply can be read by more than one request.
    json: () => Promise.resolve(body),
  };
}

beforeEach(() => {
  // This clears recorded calls but keeps the answers set on the mocks, so the defaults are set
  // again below. Without that, a false or a rejection from one test would carry over to the next.
  jest.clearAllMocks();
  // Drops what an earlier test typed or picked before the next screen is rendered.
  discardDraft();
  // An empty place is the institution step, the entry that placeHistory reports as {}.
  startAt({});
  global.fetch = fetchMock as unknown as typeof fetch;
  mocked.readActiveInstitutions.mockResolvedValue([daz, lbc]);
  mocked.setSession.mockResolvedValue(undefined);
  mocked.isSecureStoreAvailable.mockResolvedValue(true);
  mocked.secureSet.mockResolvedValue(undefined);
  // Nothing is saved by default, so a biometric test has to supply the stored details itself.
  mocked.secureGet.mockResolvedValue(null);
  // These three answers, with the key store above, let a biometric sign-in get as far as reading
  // the saved details.
  mocked.hasBiometricHardware.mockResolvedValue(true);
  mocked.isBiometricEnrolled.mockResolvedValue(true);
  mocked.authenticateWithBiometrics.mockResolvedValue(true);
  fetchMock.mockResolvedValue(reply(200, { session }));
});

/**
 * Created once for all tests; its calls are cleared in beforeEach.
 */
const onSignedIn = jest.fn();

/**
 * Goes through the real first step rather than starting at the login place, so the history holds
 * the institution step beneath the login step.
 */
async function openLogin(institution = 'DAZ') {
  render(<AuthScreen onSignedIn={onSignedIn} />);
  // The list may come from a promise, so the card is waited for; Continue is already on the page
  // by then.
  fireEvent.press(await screen.findByTestId(`institution-card-${institution}`));
  fireEvent.press(screen.getByTestId('auth-continue'));
  await screen.findByTestId('auth-step-login');
}

function typeCredentials(id: string, password: string) {
  fireEvent.changeText(screen.getByTestId('auth-student-id'), id);
  fireEvent.changeText(screen.getByTestId('auth-password'), password);
}

/**
 * Parses the JSON body of a request, the first one by default, so tests compare fields and do not
 * depend on key order.
 */
function sentBody(call = 0) {
  return JSON.parse((fetchMock.mock.calls[call][1] as RequestInit).body as string) as unknown;
}

describe('institution step', () => {
  it('lists the institutions and allows Continue only once one is picked', async () => {
    render(<AuthScreen onSignedIn={onSignedIn} />);
    // Checked straight after render, before the mocked read has had a chance to resolve.
    expect(screen.getByText('Loading institutions…')).toBeTruthy();
    expect(await screen.findByText('Dadadavur University')).toBeTruthy();
    expect(screen.getByText('LBC')).toBeTruthy();
    // The list has loaded but nothing is picked, so loading alone does not enable Continue.
    expect(screen.getByTestId('auth-continue')).toBeDisabled();

    fireEvent.press(screen.getByTestId('institution-card-LBC'));
    expect(screen.getByTestId('institution-card-LBC')).toBeChecked();
    fireEvent.press(screen.getByTestId('auth-continue'));
    expect(screen.getByTestId('auth-institution-badge')).toHaveTextContent('LBC');
  });

  it('reads the list itself when the page carried none, without fetching the client', async () => {
    // The spy still calls the real load; it is there to show that opening the first step does not
    // trigger it.
    const load = jest.spyOn(signedInShell, 'load');
    render(<AuthScreen onSignedIn={onSignedIn} />);
    expect(await screen.findByTestId('institution-card-DAZ')).toBeTruthy();
    expect(mocked.readActiveInstitutions).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
    // Clearing mocks does not undo a spy, so it is restored by hand.
    load.mockRestore();
  });

  it('shows the failure with a Retry that loads the list again', async () => {
    // Only the first read fails. The retry falls back to the default answer and finds both
    // institutions.
    mocked.readActiveInstitutions.mockRejectedValueOnce(new Error('offline'));
    render(<AuthScreen onSignedIn={onSignedIn} />);
    expect(
      await screen.findByText('Could not load institutions. Check your connection and try again.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('institution-card-DAZ')).toBeTruthy();
    // One call for the failed read and one for the retry.
    expect(mocked.readActiveInstitutions).toHaveBeenCalledTimes(2);
  });

  describe('with the list the page carried', () => {
    // The cast describes the global that a page can set to hand over its list, without declaring
    // it for all code.
    const host = globalThis as { __VBR_CONFIG__?: unknown };
    // Removing the global makes later tests read the list again, and restoring undoes the spies on
    // load.
    afterEach(() => {
      delete host.__VBR_CONFIG__;
      jest.restoreAllMocks();
    });

    it('shows it at once and reads it no more before sign-in, nor fetches the client', async () => {
      host.__VBR_CONFIG__ = { institutions: [daz, lbc] };
      const load = jest.spyOn(signedInShell, 'load');
      render(<AuthScreen onSignedIn={onSignedIn} />);
      // Uses getBy with no wait, so the card must be there on the first render.
      expect(screen.getByTestId('institution-card-LBC')).toBeTruthy();
      expect(screen.queryByText('Loading institutions…')).toBeNull();
      fireEvent.press(screen.getByTestId('institution-card-DAZ'));
      fireEvent.press(screen.getByTestId('auth-continue'));
      await screen.findByTestId('auth-step-login');
      // Lets pending promises settle first, so a read or load started late would still be caught
      // by the two checks below.
      await act(async () => undefined);
      expect(mocked.readActiveInstitutions).not.toHaveBeenCalled();
      expect(load).not.toHaveBeenCalled();
    });

    it('sends the sign-in request before the client has arrived, then hands it the session', async () => {
      host.__VBR_CONFIG__ = { institutions: [daz] };
      // The "!" is needed because the compiler cannot see that the promise's callback runs at once
      // and assigns it.
      let arrive!: () => void;
      const arrival = new Promise<void>((resolve) => (arrive = resolve));
      // Keeps the real function before the spy replaces it; reading signedInShell.load inside the
      // mock would find the mock again.
      const load = signedInShell.load;
      jest.spyOn(signedInShell, 'load').mockImplementation(() => arrival.then(load));
      await openLogin();
      typeCredentials('DAZ/2024/001', 'secret');
      fireEvent.press(screen.getByTestId('auth-sign-in'));
      // The request is out although the arrival promise is still pending, so sign-in does not wait
      // for the client before asking the server.
      await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
      expect(fetchMock.mock.calls[0][0]).toBe('https://backend.test/functions/v1/student-login');
      // Gives the answer time to be handled, so the next check shows that the session is held back
      // until the client arrives.
      await act(async () => undefined);
      expect(mocked.setSession).not.toHaveBeenCalled();
      // Resolves the arrival inside act, so the updates it causes are applied before the test goes
      // on.
      await act(async () => arrive());
      await waitFor(() => expect(mocked.setSession).toHaveBeenCalledWith('access-1', 'refresh-1'));
    });

    it('ignores a list that is not one of institutions', async () => {
      // An entry with a numeric id and no name is not an institution, so the carried list is
      // dropped and the normal read takes over.
      host.__VBR_CONFIG__ = { institutions: [{ id: 1 }] };
      render(<AuthScreen onSignedIn={onSignedIn} />);
      expect(screen.getByText('Loading institutions…')).toBeTruthy();
      expect(await screen.findByTestId('institution-card-LBC')).toBeTruthy();
    });
  });

  it('offers Refresh when no institution is available', async () => {
    // Empty once only, so Refresh gets the default list.
    mocked.readActiveInstitutions.mockResolvedValueOnce([]);
    render(<AuthScreen onSignedIn={onSignedIn} />);
    expect(await screen.findByText('No institutions available yet.')).toBeTruthy();
    fireEvent.press(screen.getByText('Refresh'));
    expect(await screen.findByTestId('institution-card-DAZ')).toBeTruthy();
  });

  it('keeps the selection and the fields when the user goes back to change institution', async () => {
    await openLogin();
    typeCredentials('DAZ/2024/001', 'secret');
    fireEvent.press(screen.getByTestId('auth-change-institution'));
    // The choice is still marked after going back, and the two fields below keep their text,
    // password included.
    expect(screen.getByTestId('institution-card-DAZ')).toBeChecked();
    fireEvent.press(screen.getByTestId('auth-continue'));
    expect(screen.getByTestId('auth-student-id')).toHaveProp('value', 'DAZ/2024/001');
    expect(screen.getByTestId('auth-password')).toHaveProp('value', 'secret');
  });
});

describe('signing in', () => {
  // Spaces alone count as no ID. The ID is checked before the password, so two empty fields give
  // the message about the ID.
  it.each([
    ['', '', 'Please enter your Student ID.'],
    ['   ', 'secret', 'Please enter your Student ID.'],
    ['DAZ/2024/001', '', 'Please enter your password.'],
  ])('refuses id %j with password %j: %s', async (id, password, message) => {
    await openLogin();
    typeCredentials(id, password);
    fireEvent.press(screen.getByTestId('auth-sign-in'));
    // Read without waiting, since the refusal happens before any request is made.
    expect(screen.getByTestId('auth-error')).toHaveTextContent(message);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('asks students and staff alike for their ID, and keeps the student texts', async () => {
    await openLogin();
    // Finding the same element by label and by test id shows that the label belongs to the field
    // itself.
    expect(screen.getByLabelText('Student or staff ID')).toBe(
      screen.getByTestId('auth-student-id'),
    );
    expect(screen.getByText('Student or staff ID')).toBeTruthy();
    expect(screen.getByText('Student Login')).toBeTruthy();
    expect(
      screen.getByText('Use your Student ID and the password provided by your IT department.'),
    ).toBeTruthy();
  });

  it('clears the error on every edit', async () => {
    await openLogin();
    // Pressing with empty fields is the quickest way to get an error on screen.
    fireEvent.press(screen.getByTestId('auth-sign-in'));
    expect(screen.getByTestId('auth-error')).toBeTruthy();
    // The edit is in the password although the error was about the ID, so the message goes
    // whichever field it concerned.
    fireEvent.changeText(screen.getByTestId('auth-password'), 'x');
    expect(screen.queryByTestId('auth-error')).toBeNull();
  });

  it('posts the trimmed ID and the whole password, installs the session and saves the details', async () => {
    await openLogin();
    typeCredentials('  daz/2024/001 ', ' pass word ');
    fireEvent.press(screen.getByTestId('auth-sign-in'));
    // onSignedIn marks the end of the sequence, so the request, the session and the saved details
    // can be checked after it without more waiting.
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));

    expect(fetchMock).toHaveBeenCalledWith('https://backend.test/functions/v1/student-login', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: 'Bearer anon-key',
        apikey: 'anon-key',
      },
      body: expect.any(String),
      // The request carries its time limit.
      signal: expect.any(AbortSignal),
    });
    // The ID loses its outer spaces but keeps its lower case. The password goes as typed, because
    // spaces may be part of it.
    expect(sentBody()).toEqual({
      institution_id: 'inst-daz',
      student_id_number: 'daz/2024/001',
      password: ' pass word ',
    });
    expect(mocked.setSession).toHaveBeenCalledWith('access-1', 'refresh-1');
    // Comparing the whole call list fixes the number and order of the writes, and shows that the
    // trimmed ID is what gets saved.
    expect(mocked.secureSet.mock.calls).toEqual([
      ['vbr_student_id', 'daz/2024/001'],
      ['vbr_institution_id', 'inst-daz'],
      ['vbr_pass', ' pass word '],
    ]);
  });

  it('saves nothing where the device has no secure key store', async () => {
    mocked.isSecureStoreAvailable.mockResolvedValue(false);
    await openLogin();
    typeCredentials('DAZ/2024/001', 'secret');
    fireEvent.press(screen.getByTestId('auth-sign-in'));
    await waitFor(() => expect(onSignedIn).toHaveBeenCalled());
    // The sign-in still completes; only the saving is skipped.
    expect(mocked.setSession).toHaveBeenCalled();
    expect(mocked.secureSet).not.toHaveBeenCalled();
  });

  const notJson = {
    ok: false,
    status: 502,
    // Rejects as a real response does when its body is an HTML page, which is what a gateway error
    // often returns.
    json: () => Promise.reject(new SyntaxError('Unexpected token <')),
  };
  // A text from the server is shown as it is, even with status 200 when no session came with it.
  // An empty answer gets the general login message, and a body that is not JSON counts as a
  // connection failure.
  it.each([
    [
      'the function refuses',
      () => reply(401, { error: 'Login failed. Check your Student ID and password.' }),
      'Login failed. Check your Student ID and password.',
    ],
    [
      'the function locks',
      () => reply(429, { error: 'Too many failed sign-in attempts. Try again in 15 minutes.' }),
      'Too many failed sign-in attempts. Try again in 15 minutes.',
    ],
    ['a success status has no session', () => reply(200, { error: 'No account.' }), 'No account.'],
    [
      'an answer holds neither',
      () => reply(500, {}),
      'Login failed. Check your Student ID and password.',
    ],
    [
      'the answer is an error page',
      () => notJson,
      'Could not connect. Check your internet connection.',
    ],
  ])('shows one error when %s, keeping the fields', async (_case, answer, message) => {
    // Queued for one request only, ahead of the default success.
    fetchMock.mockResolvedValueOnce(answer());
    await openLogin();
    typeCredentials('DAZ/2024/001', 'wrong');
    fireEvent.press(screen.getByTestId('auth-sign-in'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('auth-student-id')).toHaveProp('value', 'DAZ/2024/001');
    expect(screen.getByTestId('auth-password')).toHaveProp('value', 'wrong');
    // Enabled again, so the busy state ended with the failure and the user can retry with the
    // fields still filled.
    expect(screen.getByTestId('auth-sign-in')).toBeEnabled();
    expect(mocked.setSession).not.toHaveBeenCalled();
    expect(mocked.secureSet).not.toHaveBeenCalled();
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  // These fail at three different stages: sending the request, installing the session, and saving
  // the details after the session was accepted. All lead to the same message.
  it.each([
    [
      'no connection',
      () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed')),
    ],
    [
      'the client refuses the session',
      () => mocked.setSession.mockRejectedValueOnce(new Error('bad token')),
    ],
    ['the key store fails', () => mocked.secureSet.mockRejectedValueOnce(new Error('keystore'))],
  ])('reports a connection failure when %s', async (_case, arrange) => {
    // Runs after beforeEach, so the single rejection comes before the default answer set there.
    arrange();
    await openLogin();
    typeCredentials('DAZ/2024/001', 'secret');
    fireEvent.press(screen.getByTestId('auth-sign-in'));
    expect(
      await screen.findByText('Could not connect. Check your internet connection.'),
    ).toBeTruthy();
    // Holds for the key store case too, where the session had already been installed.
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(screen.getByTestId('auth-student-id')).toHaveProp('value', 'DAZ/2024/001');
  });
});

describe('biometric sign-in', () => {
  // Uses the same keys that a password sign-in writes, so this stands for a device where someone
  // has signed in before.
  const saved: Record<string, string> = {
    vbr_student_id: 'DAZ/2024/001',
    vbr_institution_id: 'inst-daz',
    vbr_pass: 'saved-pass',
  };

  // Each case switches off one requirement and leaves the other two met, so any single one is
  // enough to stop.
  it.each([
    ['no hardware', () => mocked.hasBiometricHardware.mockResolvedValue(false)],
    ['nothing enrolled', () => mocked.isBiometricEnrolled.mockResolvedValue(false)],
    ['no secure key store', () => mocked.isSecureStoreAvailable.mockResolvedValue(false)],
  ])('only alerts when there is %s', async (_case, arrange) => {
    arrange();
    await openLogin();
    fireEvent.press(screen.getByTestId('auth-biometric'));
    await waitFor(() =>
      expect(mocked.showAlert).toHaveBeenCalledWith(
        'Biometric Unavailable',
        'Please log in with your Student ID and password.',
      ),
    );
    // The requirements are checked before the prompt, so the user is not asked for a fingerprint
    // that could not be used.
    expect(mocked.authenticateWithBiometrics).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('stops silently when the user cancels the prompt', async () => {
    // A cancelled prompt resolves to false; a rejection is a failure of the service and is covered
    // further down.
    mocked.authenticateWithBiometrics.mockResolvedValue(false);
    await openLogin();
    fireEvent.press(screen.getByTestId('auth-biometric'));
    await waitFor(() =>
      expect(mocked.authenticateWithBiometrics).toHaveBeenCalledWith(
        'Log in to Vimbora',
        'Use Password',
      ),
    );
    // The saved details are read only after the prompt has succeeded.
    expect(mocked.secureGet).not.toHaveBeenCalled();
    expect(mocked.showAlert).not.toHaveBeenCalled();
    expect(screen.queryByTestId('auth-error')).toBeNull();
  });

  // All three details are needed, so each is left out in turn while the others are present.
  it.each([['vbr_student_id'], ['vbr_institution_id'], ['vbr_pass']])(
    'asks for a first sign-in when %s is missing',
    async (missing) => {
      // Answers with an empty string, which has to count as missing just as the default null does.
      mocked.secureGet.mockImplementation((key: string) =>
        Promise.resolve(key === missing ? '' : saved[key]),
      );
      await openLogin();
      fireEvent.press(screen.getByTestId('auth-biometric'));
      await waitFor(() =>
        expect(mocked.showAlert).toHaveBeenCalledWith(
          'No saved credentials',
          'Log in with your Student ID first to enable biometrics.',
        ),
      );
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  it('replays the saved details with the saved institution, whatever is picked now', async () => {
    mocked.secureGet.mockImplementation((key: string) => Promise.resolve(saved[key]));
    // Picks a different institution from the saved one, so the body below shows which of the two
    // is sent.
    await openLogin('LBC');
    fireEvent.press(screen.getByTestId('auth-biometric'));
    await waitFor(() => expect(onSignedIn).toHaveBeenCalled());
    expect(sentBody()).toEqual({
      institution_id: 'inst-daz',
      student_id_number: 'DAZ/2024/001',
      password: 'saved-pass',
    });
  });

  // The error's own message is shown when it has one. An empty message, or a rejection with no
  // error at all, falls back to the general text.
  it.each([
    [new Error('Sensor busy'), 'Sensor busy'],
    [new Error(''), 'Biometric login failed.'],
    [undefined, 'Biometric login failed.'],
  ])('shows the failure of the biometric service (%p)', async (error, message) => {
    mocked.authenticateWithBiometrics.mockRejectedValue(error);
    await openLogin();
    fireEvent.press(screen.getByTestId('auth-biometric'));
    expect(await screen.findByTestId('auth-error')).toHaveTextContent(message);
  });
});

describe('password-reset request', () => {
  // Arrives with both fields empty, by way of the login step, so an institution is already chosen.
  async function openForgot() {
    await openLogin();
    fireEvent.press(screen.getByTestId('auth-forgot-link'));
    await screen.findByTestId('auth-step-forgot');
  }

  it('shares the student ID with the login view and files the request', async () => {
    mocked.createPasswordResetRequest.mockResolvedValue(undefined);
    await openLogin();
    // The leading space shows that the ID is shared exactly as typed. Unlike the sign-in request,
    // this one passes it on untrimmed.
    fireEvent.changeText(screen.getByTestId('auth-student-id'), ' daz/2024/001');
    fireEvent.press(screen.getByTestId('auth-forgot-link'));
    expect(screen.getByTestId('forgot-student-id')).toHaveProp('value', ' daz/2024/001');
    fireEvent.changeText(screen.getByTestId('forgot-message'), 'Deadline tomorrow');
    fireEvent.press(screen.getByTestId('forgot-submit'));

    expect(await screen.findByText('Request Submitted')).toBeTruthy();
    expect(mocked.createPasswordResetRequest).toHaveBeenCalledWith(
      'inst-daz',
      ' daz/2024/001',
      'Deadline tomorrow',
    );
    // Done leads back to the login step, not to the empty form.
    fireEvent.press(screen.getByTestId('forgot-done'));
    expect(screen.getByTestId('auth-step-login')).toBeTruthy();
  });

  it('asks for the ID first, and editing it here keeps the message shown', async () => {
    await openForgot();
    // The ID is still empty, so the request is refused on the spot with this step's own wording.
    fireEvent.press(screen.getByTestId('forgot-submit'));
    expect(screen.getByTestId('auth-error')).toHaveTextContent(
      'Please enter your Student ID above.',
    );
    fireEvent.changeText(screen.getByTestId('forgot-student-id'), 'DAZ/2024/001');
    // Differs from the login view, where an edit clears the error.
    expect(screen.getByTestId('auth-error')).toBeTruthy();
    expect(mocked.createPasswordResetRequest).not.toHaveBeenCalled();
  });

  it('keeps the form as it was when the request fails', async () => {
    // An ordinary error gives the general text; its own message, "offline", is not shown.
    mocked.createPasswordResetRequest.mockRejectedValue(new Error('offline'));
    await openForgot();
    fireEvent.changeText(screen.getByTestId('forgot-student-id'), 'DAZ/2024/001');
    fireEvent.changeText(screen.getByTestId('forgot-message'), 'Please help');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    expect(await screen.findByText('Could not submit request. Try again.')).toBeTruthy();
    expect(screen.getByTestId('forgot-message')).toHaveProp('value', 'Please help');
    // The form can be sent again without retyping the message.
    expect(screen.getByTestId('forgot-submit')).toBeEnabled();
  });

  it("shows the backend's own text when the request is over the limit", async () => {
    const limit = 'A password reset request for this Student ID was already sent in the last hour.';
    // For this error type the message itself is meant for the user, so it replaces the general
    // text.
    mocked.createPasswordResetRequest.mockRejectedValue(new ResetRequestLimitError(limit));
    await openForgot();
    fireEvent.changeText(screen.getByTestId('forgot-student-id'), 'DAZ/2024/001');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    expect(await screen.findByText(limit)).toBeTruthy();
    expect(screen.queryByText('Request Submitted')).toBeNull();
  });

  it('goes back to the login view with the error cleared', async () => {
    await openForgot();
    // Submitting with no ID raises an error first, so there is something to clear on the way back.
    fireEvent.press(screen.getByTestId('forgot-submit'));
    fireEvent.press(screen.getByTestId('forgot-back'));
    expect(screen.getByTestId('auth-step-login')).toBeTruthy();
    expect(screen.queryByTestId('auth-error')).toBeNull();
  });
});

describe('the steps as places', () => {
  it('gives each step an entry naming the institution; Back returns with the fields kept', async () => {
    await openLogin('LBC');
    typeCredentials('LBC/2025/001', 'secret');
    fireEvent.press(screen.getByTestId('auth-forgot-link'));
    // The first step is the empty entry. Each later step adds one entry with its name and the
    // institution's id, which is enough to open it again.
    expect(placeHistory()).toEqual([
      {},
      { step: 'login', institution: 'inst-lbc' },
      { step: 'forgot', institution: 'inst-lbc' },
    ]);
    expect(screen.getByTestId('auth-institution-badge')).toHaveTextContent('LBC');

    // Stands for the platform's Back. It changes the history from outside the screen, so it is
    // wrapped in act.
    act(() => pressBack());
    expect(screen.getByTestId('auth-step-login')).toBeTruthy();
    expect(screen.getByTestId('auth-student-id').props.value).toBe('LBC/2025/001');
    expect(screen.getByTestId('auth-password').props.value).toBe('secret');
    // The screen's own way back steps back too, rather than piling up entries.
    fireEvent.press(screen.getByTestId('auth-change-institution'));
    // One entry is left: Back removed the forgot step and the link removed the login step. Had the
    // link added an entry, there would be three.
    expect(placeHistory()).toEqual([{}]);
    expect(screen.getByTestId('institution-card-LBC')).toBeChecked();
  });

  it('opened at the login step (a reload) shows it for the institution the address names', async () => {
    // The history holds this single entry, as after a reload, so the institution must be found
    // from its id.
    startAt({ step: 'login', institution: 'inst-lbc' });
    render(<AuthScreen onSignedIn={onSignedIn} />);
    expect(await screen.findByTestId('auth-step-login')).toBeTruthy();
    // The badge needs the institution's short name from the list, which may arrive after the step
    // itself is shown.
    await waitFor(() =>
      expect(screen.getByTestId('auth-institution-badge')).toHaveTextContent('LBC'),
    );
    typeCredentials('LBC/2025/001', 'secret');
    fireEvent.press(screen.getByTestId('auth-sign-in'));
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    // Nobody picked a card here, so this id can only have come from the place the screen was
    // opened at.
    expect(sentBody()).toMatchObject({ institution_id: 'inst-lbc' });

    // Nothing beneath: going to the institutions takes the place of the login step.
    fireEvent.press(screen.getByTestId('auth-change-institution'));
    // With no entry to step back to, the login entry is replaced, so the history does not grow.
    expect(placeHistory()).toEqual([{}]);
  });

  it('starts afresh once a sign-in has succeeded: first step, list read again, fields empty', async () => {
    await openLogin();
    typeCredentials('DAZ/2024/001', 'secret');
    fireEvent.press(screen.getByTestId('auth-sign-in'));
    await waitFor(() => expect(onSignedIn).toHaveBeenCalled());
    // Ends the first screen. beforeEach does not run between the two renders, so the empty fields
    // below are due to the sign-in and not to discardDraft in the setup.
    screen.unmount();

    // Puts the history back at the first step, as the login entry would otherwise still be
    // current.
    startAt({});
    render(<AuthScreen onSignedIn={onSignedIn} />);
    fireEvent.press(await screen.findByTestId('institution-card-DAZ'));
    // One read for each of the two screens, so the second does not reuse the first one's list.
    expect(mocked.readActiveInstitutions).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByTestId('auth-continue'));
    expect(screen.getByTestId('auth-student-id').props.value).toBe('');
    expect(screen.getByTestId('auth-password').props.value).toBe('');
  });
});
