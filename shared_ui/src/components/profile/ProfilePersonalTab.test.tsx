/*
 * Tests the personal tab through its rendered page, with mocked hooks in place of the caller and a
 * Node platform in place of the device. Each test renders the element built by `tab()`, acts on it
 * by role or label, then checks the hook calls, the messages and the fields. The name tests run on
 * fake timers, because the delay before a save is what they measure; the other groups run on real
 * ones. `hooks` and `p` are replaced before each test, while `storage` and `USER` are shared by
 * all of them.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { HttpClient, HttpError, S3StorageService, UserModel } from '@tessaro/shared-core';
import {
  createNodePlatform,
  installPlatform,
  type NodePlatform,
} from '../../../../shared_core/src/platform/node.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../theme/index.ts';
import { AppMessengerHost } from '../feedback/AppMessenger.tsx';
import { avatarInitials } from './avatarInitials.ts';
import { ProfilePersonalTab, type ProfilePersonalTabProps } from './ProfilePersonalTab.tsx';

/**
 * Has no avatar, so the tab falls back to the initials, LM for Luca Meier. Tests that need other
 * data derive it with `copyWith` and leave this shared object alone.
 */
const USER = new UserModel({
  id: 1,
  email: 'driver@kavona.test',
  firstName: 'Luca',
  lastName: 'Meier',
  phone: '+41 79 123 45 67',
  isActive: true,
  dateJoined: new Date('2025-03-01T08:00:00Z'),
});

/**
 * Taken from the prop's own type, so a changed `onSave` signature shows up here as a type error.
 */
type SaveArgs = Parameters<ProfilePersonalTabProps['onSave']>;

/**
 * The platform installed for the running test; its `imagePicker` is told what to return and
 * records what it was asked.
 */
let p: NodePlatform;
let hooks: {
  onSave: ReturnType<typeof vi.fn<(...a: SaveArgs) => Promise<void>>>;
  onChangePassword: ReturnType<typeof vi.fn<(c: string, n: string, f: string) => Promise<void>>>;
  onLanguageChanged: ReturnType<typeof vi.fn<(code: string) => void>>;
  onLogout: ReturnType<typeof vi.fn<() => void>>;
};
// Nothing listens there: a test that reaches the network fails loudly.
const storage = new S3StorageService(new HttpClient({ baseUrl: 'http://127.0.0.1:9' }));

/**
 * Returns the element without rendering it, so that a test can hand a second one to `rerender`.
 * `props` is spread last and therefore wins over the defaults and the hooks.
 */
function tab(props: Partial<ProfilePersonalTabProps> = {}) {
  return (
    <ThemeProvider theme={AppTheme.light()}>
      <AppMessengerHost>
        <ProfilePersonalTab
          user={USER}
          storageService={storage}
          supportedLanguages={['en', 'de', 'fr', 'it']}
          languageNames={{ en: 'English', de: 'Deutsch', fr: 'Français', it: 'Italiano' }}
          languageShortCodes={{ en: 'EN', de: 'DE', fr: 'FR', it: 'IT' }}
          currentLanguage={null}
          {...hooks}
          {...props}
        />
      </AppMessengerHost>
    </ThemeProvider>
  );
}

/**
 * Finds editable rows only: the email and phone rows draw plain text and have no textbox role.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so one call counts as one keystroke for the save
 * delay.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * Needs fake timers. The async variant also lets promises settle between timers, and `act` applies
 * the state updates that follow from them.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * The colour sits on the snackbar's root, not on the element with the text, hence the climb with
 * `closest`. Computed styles give colours as rgb(), which is why the expectations are written that
 * way.
 */
const messageBackground = (text: string) =>
  getComputedStyle(screen.getByText(text).closest('.MuiSnackbarContent-root')!).backgroundColor;

beforeEach(() => {
  p = createNodePlatform();
  installPlatform(p);
  // Fresh mocks for each test, so call counts and one-time answers do not leak into the next. The
  // two async ones resolve, which makes success the default.
  hooks = {
    onSave: vi.fn(async () => undefined),
    onChangePassword: vi.fn(async () => undefined),
    onLanguageChanged: vi.fn(),
    onLogout: vi.fn(),
  };
});
// Unmounts before the real timers return, so the tab's own cleanup clears its timer with the same
// fake clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ProfilePersonalTab names', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The edits fall at 0, 400 and 800 ms and each restarts the delay, so the save is due at 800 +
  // 1500 = 2300 ms. The checks stand at 2299 and 2300 ms.
  it('saves once, 1.5 s after the last of quick keystrokes, with the names trimmed', async () => {
    render(tab());
    type('First Name', 'Luca ');
    await advance(400);
    type('First Name', 'Luca J');
    await advance(400);
    type('First Name', ' Luca Jo ');
    await advance(1499);
    expect(hooks.onSave).not.toHaveBeenCalled();
    await advance(1);
    // Comparing the whole call list proves both the arguments and that there was a single call.
    expect(hooks.onSave.mock.calls).toEqual([['Luca Jo', 'Meier', null, false]]);
    expect(screen.getByText('Profile updated')).toBeTruthy();
    expect(messageBackground('Profile updated')).toBe('rgb(52, 199, 89)');
  });

  it('does not save an edit made while a save runs until the names are edited again', async () => {
    // Holds the first save open until the test calls `finish`. It starts at 1500 ms; the timer of
    // the second edit fires at 3000 ms, finds it still running and gives up. Finishing it does not
    // start another, so the count stays at 1 until 'Meyers' is typed.
    let finish!: () => void;
    hooks.onSave.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    render(tab());
    type('First Name', 'Lu');
    await advance(1500);
    type('Last Name', 'Meyer');
    await advance(1500);
    await act(async () => finish());
    await advance(5000);
    expect(hooks.onSave).toHaveBeenCalledTimes(1);
    type('Last Name', 'Meyers');
    await advance(1500);
    expect(hooks.onSave).toHaveBeenLastCalledWith('Lu', 'Meyers', null, false);
  });

  // The rejection must not reset the fields: the user can go on from the typed text, and the next
  // edit tries again.
  it('keeps the typed names and shows the reason in red when a save fails', async () => {
    hooks.onSave.mockRejectedValueOnce(new Error('offline'));
    render(tab());
    type('Last Name', 'Müller');
    await advance(1500);
    expect(screen.getByText('Failed to update profile: offline')).toBeTruthy();
    expect(messageBackground('Failed to update profile: offline')).toBe('rgb(255, 59, 48)');
    expect(field('Last Name').value).toBe('Müller');
  });

  it('takes over from a new user only the names that changed in it', async () => {
    const view = render(tab());
    type('First Name', 'Typing');
    // The new object differs from USER in the last name alone. The first name is equal in both, so
    // the typed 'Typing' stays although it matches neither.
    view.rerender(tab({ user: USER.copyWith({ lastName: 'Saved' }) }));
    expect(field('First Name').value).toBe('Typing');
    expect(field('Last Name').value).toBe('Saved');
  });

  it('drops a planned save when the tab goes away', async () => {
    const view = render(tab());
    type('First Name', 'Gone');
    view.unmount();
    // Twice the delay, so a timer that survived the unmount would have fired by now.
    await advance(3000);
    expect(hooks.onSave).not.toHaveBeenCalled();
  });
});

describe('ProfilePersonalTab rows', () => {
  it.each([
    [null, '—'],
    ['', '—'],
    ['+41 76 555 12 34', '+41 76 555 12 34'],
  ])('shows the phone %j as %j', (phone, shown) => {
    render(tab({ user: USER.copyWith({ phone }) }));
    // The parent of the label is the whole row, so its text is label and value run together; the
    // icon adds none.
    expect(screen.getByText('Phone').parentElement!.textContent).toBe(`Phone${shown}`);
  });

  // Middle words are skipped, so three words still give two letters. A name of blanks is trimmed
  // to nothing and ends like the empty one.
  it.each([
    ['Anna Maria Rossi', 'AR'],
    ['luca', 'L'],
    ['   ', '?'],
    ['', '?'],
  ])('makes the initials of %j %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});

describe('ProfilePersonalTab password change', () => {
  // Opens the dialog, fills it and presses Save. The async `act` waits for the handling of the
  // answer, so callers can check the outcome directly. The returned element may already have left
  // the page if the change succeeded.
  async function fillAndSave(current: string, next: string, confirm: string) {
    fireEvent.click(screen.getByRole('button', { name: 'Change Password' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Current Password'), { target: { value: current } });
    fireEvent.change(within(dialog).getByLabelText('New Password'), { target: { value: next } });
    fireEvent.change(within(dialog).getByLabelText('Confirm Password'), { target: { value: confirm } });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Save' })));
    return dialog;
  }

  // Each row breaks one rule: an empty field, seven characters where eight are needed, then a
  // difference in case. In the last row ' secret ' has 1 + 6 + 1 = 8 characters and passes the
  // length check; trimmed to six, it would get the length message instead.
  it.each([
    ['', 'new-secret', 'new-secret', 'All fields are required'],
    ['old', 'seven77', 'seven77', 'Password must be at least 8 characters'],
    ['old', 'new-secret', 'new-secreT', 'Passwords do not match'],
    // Blanks count as typed: eight characters, two of them blanks.
    ['old', ' secret ', ' secret', 'Passwords do not match'],
  ])('refuses %j / %j / %j with %j and sends nothing', async (current, next, confirm, message) => {
    render(tab());
    const dialog = await fillAndSave(current, next, confirm);
    expect(within(dialog).getByRole('alert').textContent).toBe(message);
    expect(hooks.onChangePassword).not.toHaveBeenCalled();
  });

  // The rows go from the most to the least useful body: an `error` text is shown by itself, other
  // JSON is appended to the message, and an HTML page is dropped together with the request's
  // method and path.
  it.each([
    [
      'the server\'s "error" text',
      { error: 'La password attuale non è corretta.' },
      'La password attuale non è corretta.',
    ],
    [
      'the whole text without one',
      { detail: 'Nope' },
      'Request failed with status 400 (POST /x): {"detail":"Nope"}',
    ],
    [
      'the status alone for an HTML page',
      '<!DOCTYPE html><html><body>Bad Request</body></html>',
      'Request failed with status 400',
    ],
  ])('shows %s of a refusal and stays open', async (_case, body, shown) => {
    const request = { method: 'POST', baseUrl: '', path: '/x', headers: {}, extra: {} } as const;
    hooks.onChangePassword.mockRejectedValueOnce(
      new HttpError('badResponse', request, 'Request failed with status 400 (POST /x)', {
        status: 400,
        statusMessage: '',
        data: body,
        headers: {},
        request,
      }),
    );
    render(tab());
    const dialog = await fillAndSave('wrong-one', 'new-secret', 'new-secret');
    expect(within(dialog).getByRole('alert').textContent).toBe(shown);
    // Save must be usable again after a refusal, or the user could not retry without reopening the
    // dialog.
    expect((within(dialog).getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('sends the values as typed, closes, says so and forgets them', async () => {
    render(tab());
    await fillAndSave(' old ', 'new-secret', 'new-secret');
    // The blanks around ' old ' are part of the password and must arrive unchanged, unlike the
    // names, which are trimmed.
    expect(hooks.onChangePassword).toHaveBeenCalledWith(' old ', 'new-secret', 'new-secret');
    expect(await screen.findByText('Password changed successfully')).toBeTruthy();
    expect(screen.queryByLabelText('Current Password')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Change Password' }));
    // Reopening mounts a new dialog, so nothing of the earlier input is left in it.
    expect((screen.getByLabelText('Current Password') as HTMLInputElement).value).toBe('');
  });
});

describe('ProfilePersonalTab language, sign-out and avatar', () => {
  it('names English and marks nothing without a chosen language; a choice goes to the hook', async () => {
    render(tab());
    const row = screen.getByRole('button', { name: /Language/ });
    expect(row.textContent).toContain('English');
    fireEvent.click(row);
    const options = await screen.findAllByRole('option');
    // Short code and name follow each other without a blank in the text content, hence
    // 'ENEnglish'.
    expect(options.map((o) => o.textContent)).toEqual(['ENEnglish', 'DEDeutsch', 'FRFrançais', 'ITItaliano']);
    // English is shown in the row merely as a fallback, so it must not appear as a choice the user
    // made.
    expect(options.some((o) => o.getAttribute('aria-selected') === 'true')).toBe(false);
    fireEvent.click(screen.getByRole('option', { name: /Italiano/ }));
    expect(hooks.onLanguageChanged).toHaveBeenCalledWith('it');
  });

  it('marks the chosen language', async () => {
    render(tab({ currentLanguage: 'de' }));
    fireEvent.click(screen.getByRole('button', { name: /Language.*Deutsch/ }));
    expect((await screen.findByRole('option', { name: /Deutsch/ })).getAttribute('aria-selected')).toBe(
      'true',
    );
  });

  it('signs out only after the confirmation', async () => {
    render(tab());
    fireEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Are you sure you want to log out?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The page behind is hidden from the accessibility tree until the dialog has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(hooks.onLogout).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    // Two taps 50 ms apart: the second lands while the dialog fades out.
    const confirm = within(await screen.findByRole('dialog')).getByRole('button', { name: 'Log Out' });
    fireEvent.click(confirm);
    await new Promise((r) => setTimeout(r, 50));
    fireEvent.click(confirm);
    expect(hooks.onLogout).toHaveBeenCalledTimes(1);
  });

  // A plain lookup of 'constructor' would find the function that every object inherits, not a
  // language name. The own-property check makes the code itself appear.
  it('names a chosen language without a name by its code, also one that is a built-in name of objects', () => {
    render(tab({ currentLanguage: 'constructor' }));
    expect(screen.getByRole('button', { name: /Language/ }).textContent).toContain('constructor');
  });

  // The picker supplies a picture, but the upload request goes to a port where nobody answers. The
  // tab learns of a picture only through a finished upload, so no save follows.
  it('keeps the picked picture on screen, says why and saves nothing when the upload fails', async () => {
    render(tab());
    fireEvent.click(screen.getByRole('button', { name: 'Select Image Source' }));
    fireEvent.click(await screen.findByText('Gallery'));
    expect(
      await screen.findByText(
        /^Upload failed: Connection failed \(POST \/api\/storage\/request-upload\/\)/,
        {},
        { timeout: 5000 },
      ),
    ).toBeTruthy();
    // The full message is read back from the page because the test knows just its beginning.
    expect(messageBackground(screen.getByText(/^Upload failed/).textContent!)).toBe('rgb(255, 59, 48)');
    expect(screen.getByTestId('avatar-selected')).toBeTruthy();
    // The page behind the closed sheet is back in the accessibility tree once the sheet has gone.
    expect(
      ((await screen.findByRole('button', { name: 'Select Image Source' })) as HTMLButtonElement).disabled,
    ).toBe(false);
    expect(hooks.onSave).not.toHaveBeenCalled();
  });

  it('changes nothing when the picker is cancelled', async () => {
    const upload = vi.spyOn(storage, 'uploadFile');
    // A null result is how the picker reports that the user backed out.
    p.imagePicker.next = null;
    render(tab());
    fireEvent.click(screen.getByRole('button', { name: 'Select Image Source' }));
    await act(async () => fireEvent.click(await screen.findByText('Camera')));
    // The request is still made with its size and quality limits; the cancellation comes after it.
    expect(p.imagePicker.requests).toEqual([
      { source: 'camera', maxWidth: 800, maxHeight: 800, imageQuality: 85, preferredCamera: 'rear' },
    ]);
    expect(upload).not.toHaveBeenCalled();
    expect(hooks.onSave).not.toHaveBeenCalled();
    expect(screen.getByTestId('avatar-initials').textContent).toBe('LM');
  });
});
