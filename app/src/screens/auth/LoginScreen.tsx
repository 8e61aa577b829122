/*
 * Draws the sign-in page and runs its two ways in, e-mail code and password. One mode value
 * decides which fields and buttons are shown, while the text controllers keep their content across
 * mode changes until a handler clears it. Requesting a code is handled on this screen, with its
 * own busy flag, error and resend countdown. Signing in goes through the authentication
 * controller, whose state drives the loading look and the second source of errors. Both sign-in
 * handlers store the e-mail address first, and the next mount reads it back into the field.
 */
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import {
  LoggerService,
  authProvider,
  failureText,
  platform,
  useProvider,
  useRegistry,
} from '@tessaro/shared-core';
import {
  AppPalette,
  AppButton,
  AppForm,
  AppVersionFooter,
  AppTextField,
  AppTextFieldType,
  OutlinedTextField,
  useAppForm,
  useFormFieldValidation,
  useSingleFlight,
  useTextFieldController,
  type TextFieldController,
} from '@tessaro/shared-ui';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useL10n, type LoginTexts } from '../../l10n/index.ts';
import './LoginScreen.css';

/**
 * The screen starts in 'otp'. A code that went out leads to 'otpVerify', and the links lead from
 * 'otp' to 'password' and back, or from 'otpVerify' back to 'otp'.
 */
export type LoginMode = 'otp' | 'otpVerify' | 'password';

/**
 * Key of the remembered address in the platform's preferences. With another value, addresses
 * stored earlier would no longer be found.
 */
export const LAST_LOGIN_EMAIL_KEY = 'last_login_email';
const RESEND_COOLDOWN_SECONDS = 60;
/**
 * Passed to the controller with a password sign-in only; the code sign-in sends no source.
 */
const SOURCE = 'kavona';

/**
 * Sign-in by a one-time code sent by e-mail (the default) or by password. The screen never navigates:
 * the access guard replaces it by the splash screen while signing in, and by the app or a fresh login
 * screen showing the error afterwards.
 */
export function LoginScreen() {
  const t = useL10n().login;
  const theme = useTheme();
  const registry = useRegistry();
  const authState = useProvider(authProvider);
  const form = useAppForm();
  const email = useTextFieldController();
  const password = useTextFieldController();
  const code = useTextFieldController();

  const [mode, setMode] = useState<LoginMode>('otp');
  // Covers only the request for a code. The sign-in itself shows as busy through the controller's
  // 'loading' state.
  const [sending, setSending] = useState(false);
  const [localError, setLocalError] = useState<string | null>(null);
  const [cooldown, setCooldown] = useState(0);
  // Kept in a ref so that the handle outlives a redraw and changing it causes none.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Lets work that ends late, such as a preference read or a code request, find out that the
  // screen is gone.
  const mounted = useRef(false);

  const isLoading = authState.kind === 'loading';
  // One request per tap: a second tap before the disabled look arrives would send a second sign-in, or
  // a second code that voids the first.
  const flight = useSingleFlight();
  // An error of the code request hides the controller's message. Setting localError back to null
  // brings that message into view again while the state is still 'error'.
  const errorText = localError ?? (authState.kind === 'error' ? authState.message : null);
  // The controller is read when an action runs: an environment switch may have replaced it.
  const auth = useCallback(() => registry.read(authProvider.notifier), [registry]);

  // Can be called with no timer running, so callers need not check first.
  const cancelTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // The flag is set here and not as the ref's initial value, because the cleanup clears it: if the
  // effect runs again, the screen must count as mounted once more.
  useEffect(() => {
    mounted.current = true;
    // _loadLastEmail
    void platform()
      .preferences.get(LAST_LOGIN_EMAIL_KEY)
      .then(
        (saved) => {
          // An empty or absent value leaves the field as it is, and a failed read is ignored,
          // since the address can be typed.
          if (saved && mounted.current) email.text = saved;
        },
        () => undefined,
      );
    return () => {
      mounted.current = false;
      cancelTimer();
    };
  }, [email, password, code]);

  // Starts the wait before another code may be requested. The old timer is stopped first, as two
  // of them would overwrite each other's count.
  const _startResendCooldown = () => {
    setCooldown(RESEND_COOLDOWN_SECONDS);
    cancelTimer();
    // Counted in a local variable because the interval's callback keeps the cooldown value of the
    // render that created it. It goes from 60 to 59 after the first second and reaches 0 at the
    // 60th tick, which stops the timer and enables the resend button.
    let left = RESEND_COOLDOWN_SECONDS;
    timer.current = setInterval(() => {
      if (!mounted.current) {
        cancelTimer();
        return;
      }
      left -= 1;
      setCooldown(left);
      if (left <= 0) cancelTimer();
    }, 1000);
  };

  // Never rejects: a failed write is logged as a warning, so the handlers that await it go on to
  // sign in.
  const _saveLastEmail = async (value: string) => {
    try {
      await platform().preferences.set(LAST_LOGIN_EMAIL_KEY, value);
    } catch (failure) {
      LoggerService.w(`[Login] Could not remember the e-mail: ${failureText(failure)}`);
    }
  };

  const _switchToPassword = () => {
    setMode('password');
    setLocalError(null);
    code.clear();
  };

  const _switchToOtp = () => {
    setMode('otp');
    setLocalError(null);
    password.clear();
  };

  // Returns to the step where the address can be edited. The timer has to stop along with the
  // reset: with 41 seconds left, a running one would put the countdown back to 40 at its next
  // tick.
  const _backToEmailInput = () => {
    setMode('otp');
    setLocalError(null);
    code.clear();
    cancelTimer();
    setCooldown(0);
  };

  /** Asks for a code to the e-mail; `onSent` runs once it went out and the screen is still shown. */
  const _requestOtp = async (onSent?: () => void) => {
    setSending(true);
    setLocalError(null);
    try {
      await auth().requestLoginOtp(email.text.trim());
      // After unmounting, no mode change may follow and no new interval may start, because the
      // cleanup that would stop it has already run.
      if (!mounted.current) return;
      onSent?.();
      setSending(false);
      // Reached only when the request succeeded, so after a failure the user can try again without
      // waiting.
      _startResendCooldown();
    } catch (failure) {
      if (!mounted.current) return;
      setSending(false);
      setLocalError(failureText(failure));
    }
  };

  // The mode changes only after the code went out; a failed request leaves the user at the e-mail
  // step with the address still editable.
  const _handleSendOtp = async () => {
    if (!form.validate()) return;
    await _requestOtp(() => setMode('otpVerify'));
  };

  // The form is not validated here, because the code field belongs to it in this mode and its
  // validator rejects an empty code. Digits already typed are dropped, as they belong to the
  // earlier code.
  const _handleResendOtp = async () => {
    if (cooldown > 0) return;
    code.clear();
    await _requestOtp();
  };

  const _handlePasswordLogin = async () => {
    if (!form.validate()) return;
    const address = email.text.trim();
    LoggerService.i(`Login attempt: ${address}`);
    // Remembered before signing in: a failed attempt ends this screen and the next one reads it at once.
    await _saveLastEmail(address);
    // Read once and used for both the call and its result, so that the outcome comes from the
    // controller that did the sign-in even if another has replaced it meanwhile.
    const notifier = auth();
    try {
      // The address is trimmed but the password goes out exactly as typed, since spaces can be
      // part of it.
      await notifier.login(address, password.text, SOURCE);
      // Read from the notifier because authState in this closure still has the value of the render
      // that started the handler. The outcome is only logged here; the user sees an error through
      // the controller's state.
      const state = notifier.state;
      if (state.kind === 'authenticated') LoggerService.i('Login successful');
      else LoggerService.e('Login failed', state.message ?? state.toString());
    } catch (failure) {
      LoggerService.e('Login failed', failure);
    }
  };

  // The address field is disabled in this mode, so the code is sent together with the address it
  // was requested for.
  const _handleVerifyOtp = async () => {
    if (!form.validate()) return;
    setLocalError(null);
    const address = email.text.trim();
    LoggerService.i(`OTP login attempt: ${address}`);
    await _saveLastEmail(address);
    const notifier = auth();
    try {
      await notifier.loginWithOtp(code.text.trim(), address);
      const state = notifier.state;
      if (state.kind === 'authenticated') LoggerService.i('OTP login successful');
      else LoggerService.e('OTP login failed', state.message ?? state.toString());
    } catch (failure) {
      // Takes a call that throws instead of ending in an error state. It sets no localError, so
      // this branch leaves a log entry only.
      LoggerService.e('OTP login failed', failure);
    }
  };

  // The const assertion keeps textTransform as the literal 'none'; widened to string, it would not
  // fit the type of sx.
  const linkSx = { fontSize: 14, fontWeight: 600, minHeight: 48, textTransform: 'none' } as const;

  return (
    <div className="login-page" style={{ backgroundColor: theme.palette.background.default }}>
      <div className="login-centre">
        <div className="login-column">
          <div className="login-header">
            <div className="login-logo" style={{ backgroundColor: theme.scheme.primary }}>
              <LocalShippingIcon style={{ fontSize: 44, color: theme.scheme.onPrimary }} />
            </div>
            <h1 className="login-title" style={{ color: AppPalette.textPrimary }}>
              {t.title}
            </h1>
            <div className="login-subtitle" style={{ color: AppPalette.textSecondary }}>
              {t.subtitle}
            </div>
          </div>

          {errorText && (
            <Box
              role="alert"
              data-testid="login-error"
              sx={{
                display: 'flex',
                alignItems: 'flex-start',
                gap: 1.5,
                p: 2,
                borderRadius: '8px',
                backgroundColor: theme.scheme.errorContainer,
                color: theme.scheme.onErrorContainer,
                border: `1px solid ${theme.scheme.error}`,
                fontSize: 15,
                lineHeight: 1.4,
              }}
            >
              <ErrorOutlineIcon sx={{ color: theme.scheme.error, fontSize: 22, flexShrink: 0 }} />
              <Box sx={{ wordBreak: 'break-word' }}>{errorText}</Box>
            </Box>
          )}

          <AppForm form={form}>
            <AppTextField
              label={t.emailLabel}
              name="email"
              type={AppTextFieldType.email}
              controller={email}
              prefixIcon={<EmailOutlinedIcon />}
              autofillHints={['email', 'username']}
              enabled={!isLoading && !sending && mode !== 'otpVerify'}
              validator={(v) => (v === '' ? t.emailEmpty : v.includes('@') ? undefined : t.emailInvalid)}
            />

            {mode === 'otp' && (
              <>
                <AppButton
                  label={t.sendCode}
                  isLoading={sending}
                  onPressed={isLoading ? undefined : () => void flight.run(_handleSendOtp)}
                  primary
                />
                <Button
                  variant="text"
                  sx={linkSx}
                  disabled={isLoading || sending}
                  onClick={_switchToPassword}
                >
                  {t.loginWithPassword}
                </Button>
              </>
            )}

            {mode === 'otpVerify' && (
              <>
                <CodeField t={t} controller={code} enabled={!isLoading} />
                <AppButton
                  label={t.verifyAndSignIn}
                  isLoading={isLoading}
                  onPressed={() => void flight.run(_handleVerifyOtp)}
                  primary
                />
                <Button
                  variant="text"
                  sx={linkSx}
                  disabled={cooldown > 0 || sending || isLoading}
                  onClick={() => void flight.run(_handleResendOtp)}
                >
                  {cooldown > 0 ? t.resendCodeIn(cooldown) : t.resendCode}
                </Button>
                <Button
                  variant="text"
                  sx={{ ...linkSx, mt: -1.5 }}
                  disabled={isLoading}
                  onClick={_backToEmailInput}
                >
                  {t.changeEmail}
                </Button>
              </>
            )}

            {mode === 'password' && (
              <>
                <AppTextField
                  label={t.passwordLabel}
                  name="password"
                  type={AppTextFieldType.password}
                  controller={password}
                  prefixIcon={<LockOutlinedIcon />}
                  autofillHints={['password']}
                  enabled={!isLoading}
                  validator={(v) => (v === '' ? t.passwordEmpty : undefined)}
                />
                <AppButton
                  label={t.signIn}
                  isLoading={isLoading}
                  onPressed={() => void flight.run(_handlePasswordLogin)}
                  primary
                />
                <Button variant="text" sx={linkSx} disabled={isLoading} onClick={_switchToOtp}>
                  {t.loginWithCode}
                </Button>
              </>
            )}
          </AppForm>
          {/* The same footer as the profile page: its five quick taps open the environment switcher,
              the way back from a backend that cannot sign anybody in. */}
          <AppVersionFooter />
        </div>
      </div>
    </div>
  );
}

/** Six digits: letters never reach the field, and the numeric keyboard opens. */
function CodeField({
  t,
  controller,
  enabled,
}: {
  t: LoginTexts;
  controller: TextFieldController;
  enabled: boolean;
}) {
  // The text lives in the controller, outside React state. Subscribing redraws the field when the
  // parent changes it, as when code.clear() empties it before a resend.
  const text = useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
  // Registers the field's check with the surrounding form, so form.validate() in the verify
  // handler covers it. An empty code and a short one get different messages: "12345" has five
  // digits and yields codeLength.
  const error = useFormFieldValidation(
    (v) => {
      const c = v.trim();
      if (c === '') return t.codeEmpty;
      return c.length === 6 ? undefined : t.codeLength;
    },
    () => controller.text,
  );
  return (
    <OutlinedTextField
      label={t.codeLabel}
      name="code"
      value={text}
      onChange={(e) => {
        // Strips everything but digits and then cuts to six, so "12a4" is stored as "124". The
        // numeric keyboard and the pattern are only hints to the browser and would not keep
        // letters out.
        controller.text = e.target.value.replace(/\D/g, '').slice(0, 6);
      }}
      disabled={!enabled}
      error={!!error}
      helperText={error}
      autoComplete="one-time-code"
      htmlInput={{
        inputMode: 'numeric',
        pattern: '[0-9]*',
        maxLength: 6,
        style: { textAlign: 'center', fontSize: 24, fontWeight: 700, letterSpacing: 8 },
      }}
    />
  );
}
