import { useCallback, useEffect, useRef, useState } from 'react';
import { asText } from '../../../models/common/json_values';
import type { AuthProvider } from '../../../providers/auth_provider';
import { preloadSignedInScreens } from '../../../routes/signed_in_chunks';
import { Validators } from '../../../utils/validators';
import { dropFocus } from './auth_widgets';
import type { SnackTone } from '../../../widgets/snack_bar_host';

export type FieldName = 'name' | 'email' | 'phone' | 'password' | 'otp';
export type FieldValues = Record<FieldName, string>;
export type FieldErrors = Partial<Record<FieldName, string | null>>;
export type RegisterFields = Pick<FieldValues, 'name' | 'email' | 'phone' | 'password'>;

/** The three views of the card body; each key names one view for the cross-fade. */
export type ViewKey = 'login_form' | 'register_step_1' | 'register_step_2';

/** Seconds before a new phone code may be asked for. */
export const RESEND_COOLDOWN_SECONDS = 30;
const RESEND_TICK_MS = 1000;
export const EMPTY_OTP_TEXT = 'Please enter the OTP code received on your phone.';
export const EMPTY_OTP_SNACK_MS = 4000;
export const REGISTERED_TEXT =
  'Account created successfully! Your credentials have been prefilled. Tap Sign In to proceed.';
const OTP_SENT_DEFAULT = 'OTP sent to your phone!';
const OTP_RESENT_DEFAULT = 'OTP Resent successfully!';

const VIEW_FIELDS: Record<ViewKey, readonly FieldName[]> = {
  login_form: ['email', 'password'],
  register_step_1: ['name', 'email', 'phone', 'password'],
  register_step_2: ['otp'],
};

const VALIDATORS: Partial<Record<FieldName, (v: string) => string | null>> = {
  name: (v) => (v.trim() === '' ? 'Please enter full name' : null),
  // Phone keyboards add a blank after an autocompleted address: the address is trimmed,
  // then checked, then sent trimmed.
  email: (v) => Validators.validateEmail(v.trim()),
  phone: Validators.validatePhone,
  password: Validators.validatePassword,
};

const EMPTY: FieldValues = { name: '', email: '', phone: '', password: '', otp: '' };

export function viewOf(isRegisterMode: boolean, registerStep: number): ViewKey {
  if (!isRegisterMode) return 'login_form';
  return registerStep === 1 ? 'register_step_1' : 'register_step_2';
}

export interface LoginScreenEffects {
  go(path: string): void;
  snack(request: {
    message: string;
    durationMs?: number;
    floating?: boolean;
    tone?: SnackTone;
    screenOnly?: boolean;
  }): void;
  /** Dismiss the snack bar this screen shows. */
  dismissSnack(): void;
}

/**
 * The sign-in screen's state and handlers. Every handler checks after each await that the
 * screen is still shown before it touches state or navigates; the one exception is the
 * sign-out after a registration, which must run regardless.
 */
export function useLoginScreenState(auth: AuthProvider, effects: LoginScreenEffects) {
  const valuesRef = useRef<FieldValues>(EMPTY);
  const [values, setValuesState] = useState<FieldValues>(EMPTY);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [obscurePassword, setObscurePassword] = useState(true);
  const [isRegisterMode, setIsRegisterMode] = useState(false);
  const [registerStep, setRegisterStep] = useState(1);
  const resendRef = useRef(RESEND_COOLDOWN_SECONDS);
  const [resendSeconds, setResendSecondsState] = useState(RESEND_COOLDOWN_SECONDS);
  const resendTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [infoMessage, setInfoMessage] = useState<string | null>(null);
  /** The texts the fields of the shown view had when it appeared: a form reset returns to them. */
  const viewInitial = useRef<Partial<FieldValues>>({ email: '', password: '' });
  const mounted = useRef(false);
  const effectsRef = useRef(effects);
  effectsRef.current = effects;

  const setValues = useCallback((patch: Partial<FieldValues>) => {
    valuesRef.current = { ...valuesRef.current, ...patch };
    setValuesState(valuesRef.current);
  }, []);

  const setResendSeconds = useCallback((n: number) => {
    resendRef.current = n;
    setResendSecondsState(n);
  }, []);

  const cancelResendTimer = useCallback(() => {
    if (resendTimer.current !== null) clearInterval(resendTimer.current);
    resendTimer.current = null;
  }, []);

  const enterView = useCallback((view: ViewKey) => {
    const snapshot: Partial<FieldValues> = {};
    for (const f of VIEW_FIELDS[view]) snapshot[f] = valuesRef.current[f];
    viewInitial.current = snapshot;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelResendTimer();
    };
  }, [cancelResendTimer]);

  /** Runs the validators of the shown view's fields; true when all pass. */
  const validate = (view: ViewKey): boolean => {
    const next: FieldErrors = {};
    let ok = true;
    for (const f of VIEW_FIELDS[view]) {
      const check = VALIDATORS[f];
      const error = check ? check(valuesRef.current[f]) : null;
      next[f] = error;
      if (error !== null) ok = false;
    }
    setErrors(next);
    return ok;
  };

  const startResendTimer = () => {
    cancelResendTimer();
    setResendSeconds(RESEND_COOLDOWN_SECONDS);
    const timer = setInterval(() => {
      if (!mounted.current || resendRef.current <= 0) {
        clearInterval(timer);
        if (resendTimer.current === timer) resendTimer.current = null;
        return;
      }
      setResendSeconds(resendRef.current - 1);
    }, RESEND_TICK_MS);
    resendTimer.current = timer;
  };

  const switchMode = (toRegister: boolean) => {
    dropFocus();
    auth.clearError();
    // Reset: the fields being left return to the texts they had when their view appeared.
    setValues(viewInitial.current);
    setErrors({});
    cancelResendTimer();
    setIsRegisterMode(toRegister);
    setRegisterStep(1);
    setValues({ otp: '' });
    setInfoMessage(null);
    enterView(toRegister ? 'register_step_1' : 'login_form');
  };

  const handleLogin = async () => {
    if (!validate('login_form')) return;
    dropFocus();
    const { email, password } = valuesRef.current;
    // The home screen's code travels while the sign-in request does.
    preloadSignedInScreens();
    const ok = await auth.login(email.trim(), password);
    if (!mounted.current) return;
    if (ok && auth.user) effectsRef.current.go('/user-dashboard');
  };

  const handleSendOtp = async () => {
    if (!validate('register_step_1')) return;
    dropFocus();
    const reply = await auth.sendOtp(valuesRef.current.phone.trim());
    if (!mounted.current || !reply) return;
    const message = reply.message;
    setInfoMessage(message === undefined || message === null ? OTP_SENT_DEFAULT : asText(message));
    setRegisterStep(2);
    enterView('register_step_2');
    startResendTimer();
  };

  const handleResendOtp = async () => {
    if (resendRef.current > 0) return;
    dropFocus();
    const reply = await auth.sendOtp(valuesRef.current.phone.trim());
    if (!mounted.current || !reply) return;
    const message = reply.message;
    setInfoMessage(
      message === undefined || message === null ? OTP_RESENT_DEFAULT : asText(message),
    );
    startResendTimer();
  };

  const goToStepOne = () => {
    dropFocus();
    auth.clearError();
    cancelResendTimer();
    setRegisterStep(1);
    setValues({ otp: '' });
    setInfoMessage(null);
    enterView('register_step_1');
  };

  const handleVerifyAndRegister = async () => {
    const code = valuesRef.current.otp.trim();
    if (code === '') {
      effectsRef.current.snack({ message: EMPTY_OTP_TEXT, durationMs: EMPTY_OTP_SNACK_MS });
      return;
    }
    dropFocus();
    // An earlier hint ("Please enter the OTP code...") must not sit over the form while this
    // attempt's own answer shows.
    effectsRef.current.dismissSnack();
    const phone = valuesRef.current.phone.trim();
    const email = valuesRef.current.email.trim();
    const password = valuesRef.current.password;

    const verified = await auth.verifyOtp(phone, code);
    if (!mounted.current || verified !== true) return;

    const registered = await auth.register(valuesRef.current.name.trim(), email, phone, password);
    if (registered !== true) return;
    // The registration stored a local sign-in; it must never outlive this flow, so the
    // sign-out runs even when the screen has closed meanwhile.
    await auth.logout();
    if (!mounted.current) return;

    setIsRegisterMode(false);
    setRegisterStep(1);
    setValues({ email, password, otp: '' });
    setInfoMessage(null);
    enterView('login_form');
    effectsRef.current.snack({
      message: REGISTERED_TEXT,
      floating: true,
      tone: 'accent',
      screenOnly: true,
    });
  };

  return {
    values,
    errors,
    obscurePassword,
    isRegisterMode,
    registerStep,
    resendSeconds,
    infoMessage,
    view: viewOf(isRegisterMode, registerStep),
    setField: (field: FieldName, value: string) => setValues({ [field]: value }),
    toggleObscure: () => setObscurePassword((v) => !v),
    switchMode,
    handleLogin,
    handleSendOtp,
    handleResendOtp,
    goToStepOne,
    handleVerifyAndRegister,
  };
}
