/*
 * Runs the profile controller against a real development backend over HTTP, with the registry
 * wired much as in the app. Sign-in state drives the profile: signing in triggers a load, signing
 * out empties it. The tests therefore act through the authentication controller and poll until the
 * profile has followed. Failures are provoked by fault rules on the backend, and the request log
 * shows what was actually sent. One backend serves the whole file and is reset before each test,
 * while container and platform are new each time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/src/index.ts';
import { DioClient } from '../../api/DioClient.ts';
import { HttpError } from '../../api/http_types.ts';
import { LocaleInterceptor } from '../../locale/LocaleInterceptor.ts';
import { localeProvider } from '../../locale/LocaleNotifier.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createNodePlatform } from '../../platform/node.ts';
import { ProviderContainer } from '../../registry/index.ts';
import { authProvider } from '../auth/authProvider.ts';
import { dioClientProvider } from '../auth/dioClientProvider.ts';
import { tokenStorageProvider } from '../auth/tokenStorageProvider.ts';
import { userProfileProvider } from './userProfileProvider.ts';

let backend: DevBackend;
let container: ProviderContainer;

const ME = '/api/identity/users/me/';

/**
 * Polls every 5 ms because the loads under test are started in the background and give the test no
 * promise to await. The condition is checked first, so one that already holds returns without
 * delay; after 5 seconds it throws.
 */
async function until(done: () => boolean, ms = 5000) {
  const start = Date.now();
  while (!done()) {
    if (Date.now() - start > ms) throw new Error('Timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Bodies of the PATCH requests the backend logged for the profile path. The filter is needed
 * because profile loads use the same path.
 */
async function patchesSent(): Promise<Record<string, unknown>[]> {
  const all = (await (await fetch(`${backend.url}/__dev/requests?path=${ME}`)).json()) as {
    method: string;
    body: Record<string, unknown>;
  }[];
  return all.filter((r) => r.method === 'PATCH').map((r) => r.body);
}

const faults = (rules: unknown[]) =>
  fetch(`${backend.url}/__dev/faults`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rules),
  });

/**
 * The first call in a test creates the controller, so the place of that call decides whether it
 * starts before or after the sign-in.
 */
const profile = () => container.read(userProfileProvider.notifier);

async function signIn(email = 'driver@kavona.test', password = 'kavona-demo') {
  await container.read(authProvider.notifier).login(email, password);
  expect(container.read(authProvider).kind).toBe('authenticated');
  // login() does not wait for the profile, hence the poll. Comparing the email as well keeps a
  // profile still loaded for a previous user from ending the wait too early.
  await until(() => profile().state.status === 'loaded' && profile().state.user?.email === email);
}

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  backend.reset();
  installPlatform(createNodePlatform());
  // The app's client: the dev backend, the sign-out hook, and the language header.
  const c: ProviderContainer = new ProviderContainer({
    overrides: [
      dioClientProvider.overrideWith((ref) => {
        // The hook reads the authentication controller only when it is called. Reading it while
        // the client is being built would be circular, since that controller itself watches this
        // client.
        const client = new DioClient(backend.url, ref.watch(tokenStorageProvider), () =>
          c.read(authProvider.notifier).logout(),
        );
        // Passed as a function, so that a language chosen after the client was built still counts;
        // the password test depends on this.
        client.httpClient.interceptors.push(new LocaleInterceptor(() => c.read(localeProvider)));
        return client;
      }),
    ],
  });
  container = c;
  // This read creates the authentication controller, which at once starts to restore a stored
  // sign-in. Waiting until it has found none keeps that restore from overlapping with the test's
  // own login.
  await until(() => container.read(authProvider).kind === 'unauthenticated');
});
afterEach(async () => {
  container.dispose();
  await fetch(`${backend.url}/__dev/faults`, { method: 'DELETE' });
});

describe('UserProfileNotifier', () => {
  it('loads on sign-in, forgets on sign-out and loads the next user afresh', async () => {
    // Creates the profile controller while nobody is signed in, so the load that follows has to
    // come from the change of sign-in state.
    expect(profile().state.status).toBe('initial');
    await signIn();
    expect(profile().state.user).toMatchObject({ firstName: 'Luca', lastName: 'Meier' });

    await container.read(authProvider.notifier).logout();
    expect(profile().state).toMatchObject({ status: 'initial', user: null, errorMsg: null });

    await signIn('driver.it@kavona.test');
    expect(profile().state.user).toMatchObject({ firstName: 'Giulia' });
    // A name change stays in the profile's copy: the sign-in state keeps the user it read.
    await profile().updateProfile('Gina', 'Bernasconi');
    expect(profile().state.user?.firstName).toBe('Gina');
    expect(container.read(authProvider).user?.firstName).toBe('Giulia');
  });

  it('loads at once when the sign-in is already there, and keeps a load failure in the state', async () => {
    // Stores a valid token pair directly and signs in through getCurrentUser(), so that no profile
    // controller exists yet when the sign-in completes.
    await container
      .read(tokenStorageProvider)
      .saveTokens(await backend.ctx.issueToken(1, 'access'), await backend.ctx.issueToken(1, 'refresh'));
    await container.read(authProvider.notifier).getCurrentUser();
    expect(container.read(authProvider).kind).toBe('authenticated');
    // Created only now, after the sign-in: it loads without waiting for a change.
    expect(profile().state.status).toBe('loading');
    await until(() => profile().state.status === 'loaded');

    await faults([{ path: ME, status: 503, body: { detail: 'Maintenance' } }]);
    // A failed load resolves and shows only in the state, unlike updateProfile(), which also
    // rejects.
    await expect(profile().fetchProfile()).resolves.toBeUndefined();
    expect(profile().state.status).toBe('error');
    expect(profile().state.errorMsg).toMatch(
      /^Failed to load profile: Request failed with status 503.*Maintenance/,
    );
    // The user loaded before the failure stays available next to the error.
    expect(profile().state.user?.email).toBe('driver@kavona.test');
  });

  // Each row holds the avatar arguments and the exact body expected. Without a change the avatar
  // key is absent, a removal sends an empty text, and a new key wins over a removal requested at
  // the same time.
  it.each([
    ['neither a new avatar nor a removal', [undefined, false], { first_name: 'A', last_name: 'B' }],
    ['a removal', [undefined, true], { first_name: 'A', last_name: 'B', avatar: '' }],
    [
      'a new avatar and a removal',
      ['s3://avatars/1/x.png', true],
      { first_name: 'A', last_name: 'B', avatar: 's3://avatars/1/x.png' },
    ],
  ] as const)('saves the names with %s', async (_case, [key, clear], sent) => {
    await signIn();
    await profile().updateProfile('A', 'B', key, clear);
    // The last PATCH is the one this test caused; toEqual also fails if the body carries an extra
    // field.
    expect((await patchesSent()).at(-1)).toEqual(sent);
    expect(profile().state).toMatchObject({ status: 'loaded', user: { firstName: 'A', lastName: 'B' } });
  });

  it('keeps the user on a failed save and raises the failure to the caller', async () => {
    await signIn();
    const before = profile().state.user;
    // Set only after the sign-in, because loading the profile uses the same path and would fail
    // too. The rule supplies the 400 and its text, so the outcome does not rest on the backend's
    // own length check.
    await faults([
      { path: ME, status: 400, body: { first_name: ['Ensure this field has no more than 150 characters.'] } },
    ]);
    // Turns the rejection into a value to inspect. If the save succeeded, the value would be
    // undefined and the HttpError check below would fail.
    const failure = await profile()
      .updateProfile('X'.repeat(200), 'Meier')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(profile().state.status).toBe('error');
    expect(profile().state.errorMsg).toContain('Failed to update profile: ');
    expect(profile().state.errorMsg).toContain('no more than 150 characters');
    // toBe compares identity: the failed save must keep the very same user object, not a copy or a
    // half-edited one.
    expect(profile().state.user).toBe(before);
  });

  it('changes the password, and raises a refusal in the UI language without touching the state', async () => {
    await signIn();
    await container.read(localeProvider.notifier).setLocale('it');
    // Taken after the sign-in and the language change, so that only changePassword() could replace
    // the state object from here on.
    const before = profile().state;
    const refusal = await profile()
      .changePassword('wrong-one', 'new-secret-1', 'new-secret-1')
      .catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(HttpError);
    // The Italian text shows that the chosen language reached the backend with the request.
    expect((refusal as HttpError).response?.data).toEqual({ error: 'La password attuale non è corretta.' });
    expect(profile().state).toBe(before);

    await profile().changePassword('kavona-demo', 'new-secret-1', 'new-secret-1');
    await container.read(authProvider.notifier).logout();
    // Signing in again with the new password proves that the backend really stored it, which a
    // resolved call alone would not show.
    await signIn('driver@kavona.test', 'new-secret-1');
  });
});
