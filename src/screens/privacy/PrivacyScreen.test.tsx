/*
 * Drives the privacy screen through export and deletion requests with the backend calls and the
 * alert mocked. The variable onFile plays the backend's store: the read answers with it and a
 * filed export is put at its front, so a re-read after filing shows the new request. Since alerts
 * are mocked, a test answers a dialog by finding the button in the recorded call and running its
 * handler. Most tests call settle after rendering or pressing, because query results reach the
 * screen some turns later.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Profile } from '@/backend/identity';
import {
  createDataAccessRequest,
  createDataDeletionRequest,
  ExportAlreadyOpenError,
  getMyPrivacyRequests,
  type PrivacyRequest,
} from '@/backend/privacy';
import { partialRow } from '@/backend/testing/partialRow';
import { PrivacyScreen } from '@/screens/privacy/PrivacyScreen';
import { InstitutionTheme } from '@/shell/InstitutionTheme';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';
import { useAppStore } from '@/shell/store';
import { showAlert, type AlertButton } from '@/ui/alert';

// Everything not replaced stays real, among it isOpenRequest, which decides whether the export is
// held, and the ExportAlreadyOpenError class.
jest.mock('@/backend/privacy', () => ({
  ...jest.requireActual('@/backend/privacy'),
  createDataAccessRequest: jest.fn(),
  createDataDeletionRequest: jest.fn(),
  getMyPrivacyRequests: jest.fn(),
}));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const mocked = {
  access: createDataAccessRequest as jest.Mock,
  deletion: createDataDeletionRequest as jest.Mock,
  requests: getMyPrivacyRequests as jest.Mock,
  alert: showAlert as jest.Mock,
};

const profile: Profile = partialRow({
  id: 'p-1',
  full_name: 'Aminata Kamara',
  institution_id: 'inst-daz',
});

/**
 * The titles of all alerts so far in the order shown, since the title is the first argument.
 */
function alertTitles(): string[] {
  return mocked.alert.mock.calls.map(([title]) => title as string);
}

/** Presses a button of the last alert with that title. */
async function pressAlertButton(title: string, text: string) {
  // Searches a reversed copy, so the newest alert of that title is found and the recorded calls
  // keep their order.
  const call = [...mocked.alert.mock.calls].reverse().find(([t]) => t === title);
  const button = (call?.[2] as AlertButton[] | undefined)?.find((b) => b.text === text);
  // Without this a misspelt title or label would press nothing, and a test expecting that nothing
  // is sent would pass for the wrong reason.
  if (!button) throw new Error(`no button ${text} on ${title}`);
  // A button may have no handler, as Cancel has none; pressing it then does nothing.
  await act(async () => button.onPress?.());
}

/** Lets answered reads and writes reach the screen (the query layer hands them on a little later). */
async function settle() {
  // Each turn waits for a zero-delay timer inside act, so promises and timers queued by the turn
  // before get to run and their renders are applied.
  for (let turn = 0; turn < 3; turn += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}

/**
 * Every request is filed at the same moment, which is why the expected texts all say 5 Mar 2026.
 */
function request(
  id: string,
  kind: PrivacyRequest['kind'],
  status: PrivacyRequest['status'],
  completedAt: string | null = null,
): PrivacyRequest {
  return { id, kind, status, createdAt: '2026-03-05T10:00:00Z', completedAt };
}

/** The requests on file: each export the screen files joins them, pending. */
let onFile: PrivacyRequest[] = [];

// Clearing keeps the mocks' answers, so the defaults are set anew for each test, and onFile is
// emptied so that requests filed in one test do not hold the export in the next.
beforeEach(async () => {
  jest.clearAllMocks();
  await signedInAs('user-1');
  useAppStore.setState({ profile });
  onFile = [];
  // Looks up onFile at the time of each read, so a later read sees what has been filed since.
  mocked.requests.mockImplementation(async () => onFile);
  mocked.access.mockImplementation(async () => {
    // Puts the new request first, as the list is newest first; on an empty store its id is e0.
    onFile = [request(`e${onFile.length}`, 'export', 'pending'), ...onFile];
  });
  mocked.deletion.mockResolvedValue(undefined);
});

describe('PrivacyScreen export request', () => {
  it('files one request for a quick double tap, then holds a second while it is open', async () => {
    // Replaced once the mocked call runs, which lets the test decide when the backend answers and
    // keep the request in flight until then.
    let finish: () => void = () => undefined;
    mocked.access.mockImplementationOnce(
      () =>
        new Promise<void>((r) => {
          finish = () => {
            // The request is on file before the promise resolves, so a read that follows the
            // success already finds it open.
            onFile = [request('e1', 'export', 'pending')];
            r();
          };
        }),
    );
    renderWithQueries(<PrivacyScreen />);
    await settle();
    expect(screen.getByTestId('privacy-requests-empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('privacy-export'));
    // Disabled here because the write is pending; no open export has been read yet.
    expect(screen.getByTestId('privacy-export')).toBeDisabled();
    fireEvent.press(screen.getByTestId('privacy-export'));
    // The request goes out a moment after the press; the second press sent nothing.
    await act(async () => undefined);
    expect(mocked.access).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await settle();
    expect(alertTitles()).toEqual(['Export Requested']);
    expect(screen.getByTestId('privacy-request-status-e1')).toHaveTextContent('Pending');
    // The write is over by now, so what disables the button is the open export in the list that
    // was read again.
    expect(screen.getByTestId('privacy-export')).toBeDisabled();
    expect(screen.getByTestId('privacy-export-held')).toHaveTextContent(
      'Your export request of 5 Mar 2026 is still open; you can ask for another once it has been dealt with.',
    );
    fireEvent.press(screen.getByTestId('privacy-export'));
    await settle();
    expect(mocked.access).toHaveBeenCalledTimes(1);
  });

  // Only an export still being dealt with holds the button: a completed or rejected one frees it,
  // and a pending deletion has no bearing on it.
  it.each([
    [[request('a', 'export', 'completed', '2026-03-08T09:00:00Z')], false],
    [[request('a', 'export', 'rejected')], false],
    [[request('a', 'export', 'processing')], true],
    [[request('a', 'deletion', 'pending')], false],
  ])('with %j on file, holds the export: %s', async (list, held) => {
    onFile = list;
    renderWithQueries(<PrivacyScreen />);
    await settle();
    if (held) expect(screen.getByTestId('privacy-export')).toBeDisabled();
    else expect(screen.getByTestId('privacy-export')).not.toBeDisabled();
    expect(screen.queryByTestId('privacy-export-held') !== null).toBe(held);
  });

  it('lists each request with its status, newest first as read', async () => {
    onFile = [
      request('d', 'deletion', 'rejected'),
      request('b', 'export', 'completed', '2026-03-08T09:00:00Z'),
    ];
    renderWithQueries(<PrivacyScreen />);
    await settle();
    // The text of nested elements is joined without separators, so kind, date and status run
    // together. This request has no completion date and so no "closed" part.
    expect(screen.getByTestId('privacy-request-d')).toHaveTextContent(
      '🗑️ Account deletionFiled 5 Mar 2026Rejected',
    );
    expect(screen.getByTestId('privacy-request-b')).toHaveTextContent(
      '📥 Data exportFiled 5 Mar 2026 · closed 8 Mar 2026Completed',
    );
  });

  it('says an earlier export is still open when the backend holds the new one', async () => {
    // Nothing is on file as far as the screen has read, so the button is offered and the refusal
    // comes from the backend alone.
    mocked.access.mockRejectedValueOnce(new ExportAlreadyOpenError());
    renderWithQueries(<PrivacyScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('privacy-export'));
    await settle();
    expect(mocked.alert).toHaveBeenCalledWith(
      'Export Already Requested',
      'Your earlier export request is still open. You will receive a download link via email once it has been dealt with.',
    );
    // One read on opening and at least one more after the refusal, which is how the screen can
    // learn of the earlier export.
    expect(mocked.requests.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  // With the read failed the data is undefined, so no open export is found and the button stays
  // enabled.
  it('shows a failed read of the requests with a retry, and still offers the export', async () => {
    mocked.requests.mockRejectedValueOnce(new Error('Failed to fetch'));
    renderWithQueries(<PrivacyScreen />);
    await settle();
    expect(screen.getByTestId('privacy-requests-failed')).toBeTruthy();
    expect(screen.getByTestId('privacy-export')).not.toBeDisabled();
  });

  it('says so when the request fails, and can be sent again', async () => {
    mocked.access.mockRejectedValueOnce(new Error('Failed to fetch'));
    renderWithQueries(<PrivacyScreen />);
    // Pressed before the requests have been read: a read under way does not hold the export
    // either.
    fireEvent.press(screen.getByTestId('privacy-export'));
    await settle();
    expect(mocked.alert).toHaveBeenCalledWith(
      'Error',
      'Could not submit request. Please contact your institution registry.',
    );
    expect(screen.getByTestId('privacy-export')).not.toBeDisabled();
  });
});

describe('PrivacyScreen deletion request', () => {
  // Goes from a closed form to a pressed Submit, which leaves one of two alerts: the demand for a
  // reason or the confirmation.
  function openForm(reason: string) {
    renderWithQueries(<PrivacyScreen />);
    expect(screen.queryByTestId('privacy-deletion-form')).toBeNull();
    fireEvent.press(screen.getByTestId('privacy-deletion-toggle'));
    fireEvent.changeText(screen.getByTestId('privacy-deletion-reason'), reason);
    fireEvent.press(screen.getByTestId('privacy-deletion-submit'));
  }

  // Blank text counts as no reason, because the screen trims before it checks.
  it.each(['', '   \n '])('asks for a reason when it is %j and sends nothing', (reason) => {
    openForm(reason);
    expect(mocked.alert).toHaveBeenCalledWith(
      'Reason Required',
      'Please provide a reason for your deletion request.',
    );
    expect(mocked.deletion).not.toHaveBeenCalled();
  });

  it('sends nothing on Cancel and keeps the form with its reason', async () => {
    openForm('Leaving the college');
    await pressAlertButton('Confirm Account Deletion Request', 'Cancel');
    expect(mocked.deletion).not.toHaveBeenCalled();
    expect(screen.getByTestId('privacy-deletion-reason').props.value).toBe('Leaving the college');
  });

  it('files the trimmed reason on Confirm, closes the form and keeps the reason for next time', async () => {
    openForm('  Leaving the college ');
    // The last alert is the confirmation, with its buttons as the third argument.
    const confirm = mocked.alert.mock.calls.at(-1);
    expect((confirm?.[2] as AlertButton[]).map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Confirm', 'destructive'],
    ]);
    await pressAlertButton('Confirm Account Deletion Request', 'Confirm');
    // The reason arrives trimmed, and the two ids are those of the profile put in the store before
    // each test.
    expect(mocked.deletion).toHaveBeenCalledWith({
      profileId: 'p-1',
      institutionId: 'inst-daz',
      reason: 'Leaving the college',
    });
    expect(alertTitles()).toContain('Deletion Request Submitted');
    expect(screen.queryByTestId('privacy-deletion-form')).toBeNull();
    fireEvent.press(screen.getByTestId('privacy-deletion-toggle'));
    // Only the copy that was sent is trimmed; the field gives back the text as typed, outer spaces
    // included.
    expect(screen.getByTestId('privacy-deletion-reason').props.value).toBe(
      '  Leaving the college ',
    );
  });

  it('keeps the form open with its reason when the request fails', async () => {
    mocked.deletion.mockRejectedValueOnce(new Error('Failed to fetch'));
    openForm('Leaving');
    await pressAlertButton('Confirm Account Deletion Request', 'Confirm');
    expect(mocked.alert).toHaveBeenLastCalledWith('Error', 'Could not submit request.');
    // The form closes on success only, so a failure leaves the text in place and Submit ready to
    // be pressed again.
    expect(screen.getByTestId('privacy-deletion-reason').props.value).toBe('Leaving');
    expect(screen.getByTestId('privacy-deletion-submit')).not.toBeDisabled();
  });
});

describe('PrivacyScreen colours', () => {
  it('keeps its own colours whatever the institution wears', () => {
    // Puts an institution with other colours in the store and wraps the screen in its theme, so a
    // button that followed the theme would miss the values expected below.
    useAppStore.setState({
      institution: {
        id: 'inst-lbc',
        name: 'Lumley Bay College',
        primary_color: '#6C3483',
        secondary_color: '#27AE60',
      } as never,
    });
    renderWithQueries(
      <InstitutionTheme>
        <PrivacyScreen />
      </InstitutionTheme>,
    );
    expect(screen.getByTestId('privacy-export')).toHaveStyle({ backgroundColor: '#1B4F72' });
    expect(screen.getByTestId('privacy-deletion-toggle')).toHaveStyle({
      backgroundColor: '#D97706',
    });
    // The submit button exists only while the form is open, so the form is opened before its
    // colour is checked.
    fireEvent.press(screen.getByTestId('privacy-deletion-toggle'));
    expect(screen.getByTestId('privacy-deletion-submit')).toHaveStyle({
      backgroundColor: '#C0392B',
    });
  });
});
