/*
 * Draws the account screen, where one card shows the sign-in form, a registration step or a
 * spinner. `useLoginScreenState` supplies the current view, field values and handlers, while
 * `AuthProvider` supplies the busy status and the error text; both flow down into the form as
 * props. The registration views live in a separately loaded module kept in module-level variables,
 * which `useRegisterSteps` fills in the background or on demand. Until that module is there, a
 * registration view shows the spinner in its place.
 */
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LoginIcon from '@mui/icons-material/Login';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState, type ReactNode } from 'react';
import { useWatch } from '../../../platform/holder_scope';
import { whenIdle } from '../../../platform/when_idle';
import { AuthProvider, AuthStatus } from '../../../providers/auth_provider';
import { useAppNavigation } from '../../../routes/navigation';
import { FONT_OUTFIT, FONT_PLUS_JAKARTA_SANS } from '../../../theme/app_text_styles';
import { AppLogger } from '../../../utils/logger';
import { useSnackBar } from '../../../widgets/snack_bar_host';
import { APP_LOGO_SRC, useDarkSystemBars } from '../../../widgets/app_chrome';
import {
  ACCENT_GRADIENT,
  AuthColors,
  AuthIconButton,
  GlowBackdrop,
  Spinner,
  VersionPill,
} from './auth_widgets';
import { LoginForm } from './login_form';
import { useLoginScreenState } from './login_form_state';

/**
 * A type-only import, erased when compiled, so naming the module's shape here does not pull its
 * code into this screen's chunk. A plain value import would undo the deferred loading.
 */
type RegisterSteps = typeof import('./register_steps');
/**
 * Module-level rather than component state, so it outlives the screen: a later mount finds the
 * views on its first render and shows no spinner.
 */
let _registerSteps: RegisterSteps | null = null;
/**
 * The shared promise of the fetch: set while one is running and kept after success, so concurrent
 * callers join the same load. It goes back to null only on failure.
 */
let _registerStepsLoad: Promise<RegisterSteps> | null = null;

/** The registration views, fetched once; a failed fetch is tried again on the next call. */
function loadRegisterSteps(): Promise<RegisterSteps> {
  // The success handler stores the module before the returned promise settles, so any caller
  // waiting on it can rely on `_registerSteps` being set when its own callback runs.
  return (_registerStepsLoad ??= import('./register_steps').then(
    (module) => (_registerSteps = module),
    (error: unknown) => {
      // Without this reset, `??=` would keep handing out the rejected promise and no later call
      // could fetch again. The error is rethrown so that the present caller still sees the
      // failure.
      _registerStepsLoad = null;
      throw error;
    },
  ));
}

/** How long the sign-in form is shown alone before the registration views are fetched. */
const REGISTER_STEPS_HEAD_START_MS = 1000;

/**
 * The registration views arrive after the sign-in form has shown (nobody registers in its
 * first second): the fetch waits a second and then for idle time, so the form's first paint
 * never shares the network or the main thread with it, unless a registration view is asked
 * for first. Their arrival re-renders the screen only when a
 * registration view is asked for; a fetch that failed is tried again each time one is.
 */
function useRegisterSteps(view: string): RegisterSteps | null {
  // The state's value is never read; the setter exists to force a render, because React does not
  // notice a change to the module variable returned below.
  const [, setArrived] = useState(false);
  // The effect depends on this boolean and not on `view`, so moving from one registration step to
  // the other does not run it again; only crossing between sign-in and registration does.
  const wanted = view !== 'login_form';
  useEffect(() => {
    if (_registerSteps) return;
    // Belongs to this run of the effect. Cleanup turns it false, so a fetch that finishes after
    // the screen is gone, or after the user went back to sign-in, causes no render.
    let shown = true;
    const load = () =>
      void loadRegisterSteps().then(
        () => {
          // Example: an idle fetch is under way when the user picks Register. The first run's
          // callback now does nothing, but the second run calls `load` again, joins the same
          // promise and re-renders once the module arrives.
          if (shown && wanted) setArrived(true);
        },
        (error: unknown) =>
          AppLogger.warning(`The registration views did not load: ${String(error)}`),
      );
    if (wanted) load();
    // When a registration view is showing, the load has already begun on the line above and there
    // is no idle wait to cancel.
    const cancel = wanted ? null : whenIdle(load, { afterMs: REGISTER_STEPS_HEAD_START_MS });
    // Cancelling drops only a scheduled load; a fetch already running carries on and still fills
    // the module variable for later renders.
    return () => {
      shown = false;
      cancel?.();
    };
  }, [wanted]);
  // Set once, before any render that could read it as loaded.
  return _registerSteps;
}

const MODE_SWITCH_MS = 200;
const BODY_FADE_MS = 250;
/**
 * Runs whenever the card's body is mounted. The body is keyed by `s.view`, so each change of view
 * remounts it and replays the fade, whereas the spinner giving way to a loaded step keeps the same
 * key and does not.
 */
const _bodyFadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const CONTENT_MAX_WIDTH = 450;

/**
 * The accent gradient sits on a `::before` layer whose opacity is animated, since CSS cannot
 * transition between a gradient and no background. The children are given `position: relative` so
 * that the label and icon paint above that layer.
 */
function ModeTab({
  label,
  icon,
  selected,
  onSelect,
}: {
  label: string;
  icon: ReactNode;
  /**
   * Owned by the parent: the tab keeps no state, so a tap changes its look only once the parent
   * passes a new value.
   */
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      type="button"
      onClick={() => {
        // A tap on the tab already selected does nothing, so `onSelect` is called only for a real
        // change of mode.
        if (!selected) onSelect();
      }}
      sx={{
        position: 'relative',
        flex: 1,
        height: 44,
        gap: 0.75,
        borderRadius: '12px',
        overflow: 'hidden',
        fontFamily: FONT_PLUS_JAKARTA_SANS,
        fontSize: 14,
        fontWeight: selected ? 700 : 500,
        color: selected ? AuthColors.text : AuthColors.muted,
        transition: `color ${MODE_SWITCH_MS}ms ease`,
        '&::before': {
          content: '""',
          position: 'absolute',
          inset: 0,
          background: ACCENT_GRADIENT,
          opacity: selected ? 1 : 0,
          transition: `opacity ${MODE_SWITCH_MS}ms ease`,
        },
        '& > *': { position: 'relative' },
        '& svg': { fontSize: 18 },
      }}
    >
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
        {icon}
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * The parent mounts this only while there is a message. The text may shrink and break at any
 * character, so a long unbroken string wraps instead of pushing the close button out of the card.
 */
function ErrorBanner({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        mt: 2,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: AuthColors.errorTint,
        border: `1px solid ${AuthColors.errorRim}`,
        color: AuthColors.errorText,
        fontFamily: FONT_PLUS_JAKARTA_SANS,
        fontSize: 13,
      }}
    >
      <ErrorOutlineOutlinedIcon fontSize="small" sx={{ mt: '1px' }} />
      <Box
        component="span"
        sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', lineHeight: 1.45 }}
      >
        {message}
      </Box>
      <AuthIconButton
        label="Dismiss error"
        size="small"
        onClick={onClose}
        sx={{ color: AuthColors.errorText, p: 0.25 }}
      >
        <CloseIcon fontSize="small" />
      </AuthIconButton>
    </Box>
  );
}

/**
 * Sign-in and registration in one card. All account work goes through `AuthProvider`; the
 * screen makes no request of its own.
 */
export function UserLoginScreen() {
  const auth = useWatch(AuthProvider);
  const { go } = useAppNavigation();
  const snackBar = useSnackBar();
  useDarkSystemBars(AuthColors.page);
  const s = useLoginScreenState(auth, {
    go,
    // `replace: true` comes after the spread, so it wins over any `replace` the request itself
    // carries.
    snack: (r) => snackBar.show({ ...r, replace: true }),
    dismissSnack: snackBar.hideCurrent,
  });
  const busy = auth.status === AuthStatus.authenticating;
  // Called on every render, whatever the view, as React requires of hooks; calling it here during
  // sign-in is also what schedules the background fetch.
  const registerSteps = useRegisterSteps(s.view);

  // The order of the branches matters: sign-in needs no loaded module and is tested first, then
  // the null check guards both registration branches. Field values come from the hook called
  // above, so remounting the body on a change of view does not by itself clear them.
  let body: ReactNode;
  if (s.view === 'login_form') {
    body = (
      <LoginForm
        email={s.values.email}
        password={s.values.password}
        errors={s.errors}
        obscurePassword={s.obscurePassword}
        busy={busy}
        onChange={s.setField}
        onToggleObscure={s.toggleObscure}
        onSubmit={() => void s.handleLogin()}
        onRegister={() => s.switchMode(true)}
      />
    );
  } else if (!registerSteps) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <Spinner size={28} color={AuthColors.cyan} label="Loading" />
      </Box>
    );
  } else if (s.view === 'register_step_1') {
    // Taken from the loaded module object, which stays the same between renders, so React sees one
    // component type and keeps the mounted step instead of rebuilding it.
    const { RegisterStepOne } = registerSteps;
    body = (
      <RegisterStepOne
        fields={s.values}
        errors={s.errors}
        obscurePassword={s.obscurePassword}
        busy={busy}
        onChange={s.setField}
        onToggleObscure={s.toggleObscure}
        onSendOtp={() => void s.handleSendOtp()}
      />
    );
  } else {
    // The fallback branch: any view other than `login_form` and `register_step_1` ends up here, so
    // a new view needs its own branch before this one.
    const { RegisterStepTwo } = registerSteps;
    body = (
      <RegisterStepTwo
        phone={s.values.phone}
        otp={s.values.otp}
        infoMessage={s.infoMessage}
        resendSeconds={s.resendSeconds}
        busy={busy}
        onOtpChange={(v) => s.setField('otp', v)}
        onEdit={s.goToStepOne}
        onResend={() => void s.handleResendOtp()}
        onVerify={() => void s.handleVerifyAndRegister()}
      />
    );
  }

  // The outer box is fixed to the viewport height and clips its overflow; only the middle box
  // scrolls. The version pill is a sibling of that box, so it stays at the bottom however long the
  // form grows.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AuthColors.page,
        color: AuthColors.text,
        fontFamily: FONT_PLUS_JAKARTA_SANS,
        overflow: 'hidden',
      }}
    >
      <GlowBackdrop />
      <Box
        sx={{
          position: 'relative',
          zIndex: 1,
          flex: 1,
          overflowY: 'auto',
          overscrollBehaviorY: 'auto',
          WebkitOverflowScrolling: 'touch',
          px: 2.5,
          pt: 'calc(env(safe-area-inset-top) + 32px)',
          pb: 3,
        }}
      >
        <Box
          sx={{
            maxWidth: CONTENT_MAX_WIDTH,
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Box
            sx={{
              width: 76,
              height: 76,
              borderRadius: '20px',
              overflow: 'hidden',
              backgroundColor: '#0B1020',
              border: `1px solid ${AuthColors.cardRim}`,
              boxShadow: '0 0 24px rgba(34, 211, 238, 0.25)',
            }}
          >
            <Box
              component="img"
              src={APP_LOGO_SRC}
              alt="App logo"
              sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
            />
          </Box>
          <Box
            component="h1"
            sx={{
              m: 0,
              mt: 2.5,
              textAlign: 'center',
              fontFamily: FONT_OUTFIT,
              fontWeight: 900,
              fontSize: 28,
              lineHeight: 1.15,
              whiteSpace: 'nowrap',
            }}
          >
            <Box component="span" sx={{ color: AuthColors.text }}>
              Corvane{' '}
            </Box>
            <Box component="span" sx={{ color: AuthColors.cyan }}>
              Online Orvik
            </Box>
          </Box>
          <Box
            component="p"
            sx={{ m: 0, mt: 1, textAlign: 'center', color: AuthColors.muted, fontSize: 14 }}
          >
            {s.isRegisterMode
              ? 'Create a player account to start gaming'
              : 'Sign in to your player account portal'}
          </Box>

          <Box
            component="form"
            noValidate
            autoComplete="on"
            // The keyboard's action key never submits: only the buttons run the handlers.
            onSubmit={(e) => e.preventDefault()}
            sx={{
              width: '100%',
              mt: 3,
              p: 2.5,
              borderRadius: '20px',
              backgroundColor: AuthColors.card,
              border: `1px solid ${AuthColors.cardRim}`,
              boxShadow: '0 20px 50px rgba(0, 0, 0, 0.45)',
              backdropFilter: 'blur(12px)',
            }}
          >
            <Box
              role="tablist"
              aria-label="Account mode"
              sx={{
                display: 'flex',
                gap: 0.75,
                p: 0.5,
                borderRadius: '14px',
                backgroundColor: 'rgba(2, 6, 23, 0.6)',
              }}
            >
              <ModeTab
                label="Sign In"
                icon={<LoginIcon />}
                selected={!s.isRegisterMode}
                onSelect={() => s.switchMode(false)}
              />
              <ModeTab
                label="Register"
                icon={<PersonAddIcon />}
                selected={s.isRegisterMode}
                onSelect={() => s.switchMode(true)}
              />
            </Box>
            {auth.errorMessage !== null && (
              <ErrorBanner message={auth.errorMessage} onClose={() => auth.clearError()} />
            )}
            {/* A CSS fade: the toolkit's transition measures layout inside React's commit. */}
            <Box
              key={s.view}
              sx={{
                mt: 2.5,
                animation: `${_bodyFadeIn} ${BODY_FADE_MS}ms ease-in-out both`,
                '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
              }}
            >
              {body}
            </Box>
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          position: 'relative',
          zIndex: 1,
          textAlign: 'center',
          pt: 1,
          pb: 'calc(env(safe-area-inset-bottom) + 12px)',
        }}
      >
        <VersionPill />
      </Box>
    </Box>
  );
}
