import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Profile } from '@/backend/identity';
import { createDataAccessRequest, createDataDeletionRequest } from '@/backend/privacy';
import { partialRow } from '@/backend/testing/partialRow';
import { PrivacyScreen } from '@/screens/privacy/PrivacyScreen';
import { InstitutionTheme } from '@/shell/InstitutionTheme';
import { renderWithQueries } from '@/shell/query/testing/signedIn';
import { useAppStore } from '@/shell/store';
import { showAlert, type AlertButton } from '@/ui/alert';

jest.mock('@/backend/privacy', () => ({
  createDataAccessRequest: jest.fn(),
  createDataDeletionRequest: jest.fn(),
}));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const mocked = {
  access: createDataAccessRequest as jest.Mock,
  deletion: createDataDeletionRequest as jest.Mock,
  alert: showAlert as jest.Mock,
};

const profile: Profile = partialRow({
  id: 'p-1',
  full_name: 'Aminata Kamara',
  institution_id: 'inst-daz',
});

function alertTitles(): string[] {
  return mocked.alert.mock.calls.map(([title]) => title as string);
}

/** Presses a button of the last alert with that title. */
async function pressAlertButton(title: string, text: string) {
  const call = [...mocked.alert.mock.calls].reverse().find(([t]) => t === title);
  const button = (call?.[2] as AlertButton[] | undefined)?.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text} on ${title}`);
  await act(async () => button.onPress?.());
}

async function settle() {
  await act(async () => undefined);
}

beforeEach(() => {
  jest.clearAllMocks();
  useAppStore.setState({ profile });
  mocked.access.mockResolvedValue(undefined);
  mocked.deletion.mockResolvedValue(undefined);
});

describe('PrivacyScreen export request', () => {
  it('files a request for the profile on every completed tap, disabled while one runs', async () => {
    let finish: () => void = () => undefined;
    mocked.access.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    renderWithQueries(<PrivacyScreen />);
    fireEvent.press(screen.getByTestId('privacy-export'));
    expect(screen.getByTestId('privacy-export')).toBeDisabled();
    fireEvent.press(screen.getByTestId('privacy-export'));
    // The request goes out a moment after the press; the second press sent nothing.
    await act(async () => undefined);
    expect(mocked.access).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.getByTestId('privacy-export')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('privacy-export'));
    await settle();
    expect(mocked.access.mock.calls).toEqual([['p-1'], ['p-1']]);
    expect(alertTitles()).toEqual(['Export Requested', 'Export Requested']);
  });

  it('says so when the request fails, and can be sent again', async () => {
    mocked.access.mockRejectedValueOnce(new Error('Failed to fetch'));
    renderWithQueries(<PrivacyScreen />);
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
  function openForm(reason: string) {
    renderWithQueries(<PrivacyScreen />);
    expect(screen.queryByTestId('privacy-deletion-form')).toBeNull();
    fireEvent.press(screen.getByTestId('privacy-deletion-toggle'));
    fireEvent.changeText(screen.getByTestId('privacy-deletion-reason'), reason);
    fireEvent.press(screen.getByTestId('privacy-deletion-submit'));
  }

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
    const confirm = mocked.alert.mock.calls.at(-1);
    expect((confirm?.[2] as AlertButton[]).map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Confirm', 'destructive'],
    ]);
    await pressAlertButton('Confirm Account Deletion Request', 'Confirm');
    expect(mocked.deletion).toHaveBeenCalledWith({
      profileId: 'p-1',
      institutionId: 'inst-daz',
      reason: 'Leaving the college',
    });
    expect(alertTitles()).toContain('Deletion Request Submitted');
    expect(screen.queryByTestId('privacy-deletion-form')).toBeNull();
    fireEvent.press(screen.getByTestId('privacy-deletion-toggle'));
    expect(screen.getByTestId('privacy-deletion-reason').props.value).toBe(
      '  Leaving the college ',
    );
  });

  it('keeps the form open with its reason when the request fails', async () => {
    mocked.deletion.mockRejectedValueOnce(new Error('Failed to fetch'));
    openForm('Leaving');
    await pressAlertButton('Confirm Account Deletion Request', 'Confirm');
    expect(mocked.alert).toHaveBeenLastCalledWith('Error', 'Could not submit request.');
    expect(screen.getByTestId('privacy-deletion-reason').props.value).toBe('Leaving');
    expect(screen.getByTestId('privacy-deletion-submit')).not.toBeDisabled();
  });
});

describe('PrivacyScreen colours', () => {
  it('keeps its own colours whatever the institution wears', () => {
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
    fireEvent.press(screen.getByTestId('privacy-deletion-toggle'));
    expect(screen.getByTestId('privacy-deletion-submit')).toHaveStyle({
      backgroundColor: '#C0392B',
    });
  });
});
