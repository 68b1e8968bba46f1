import { registerActions } from '../registry';
import type { ApiRequest, FakeBackend, FakeReply, FakeUser } from '../types';

/**
 * The phone code the stand-in "sends". It exists only here: the app never knows it, and
 * tests read the codes that were sent from the area state ("auth").
 */
export const DEMO_OTP_CODE = '246810';

/** Where the sign-in reply carries the user record. */
export type LoginUserPlacement = 'user' | 'data' | 'root';
/** Under which key the sign-in reply carries the token; null sends none. */
export type LoginTokenKey = 'access_token' | 'token' | 'accessToken' | null;

export interface AuthAreaState {
  /** Code sent per phone (its last ten digits). */
  sentCodes: Record<string, string>;
  /** Phones (last ten digits) whose code was verified. */
  verifiedPhones: Record<string, boolean>;
  /** Shape of the login reply, switchable by tests to walk the reply variants. */
  loginUserPlacement: LoginUserPlacement;
  loginTokenKey: LoginTokenKey;
  /** When false, create_user accepts phones that were never verified. */
  requireVerifiedPhone: boolean;
}

export function authState(be: FakeBackend): AuthAreaState {
  return be.state<AuthAreaState>('auth', () => ({
    sentCodes: {},
    verifiedPhones: {},
    loginUserPlacement: 'user',
    loginTokenKey: 'access_token',
    requireVerifiedPhone: true,
  }));
}

const digits = (v: unknown): string => String(v ?? '').replace(/\D/g, '');
/** A phone's national number: its last ten digits, so "+91" and local forms meet. */
const phoneKey = (v: unknown): string => digits(v).slice(-10);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

const ok = (body: Record<string, unknown>): FakeReply => ({ status: 200, body });
const refuse = (message: string, status = 200, extra: Record<string, unknown> = {}): FakeReply => ({
  status,
  body: { success: false, message, ...extra },
});

/** The user record as the backend's PHP side writes it. */
function userJson(u: FakeUser): Record<string, unknown> {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    mob: u.mob,
    role: u.role,
    agency_id: u.agency_id ?? null,
    avatar: u.avatar ?? null,
  };
}

function login(req: ApiRequest, be: FakeBackend): FakeReply {
  const email = text(req.body.email);
  const password = text(req.body.password);
  if (!email || !password) return refuse('Email and password are required.', 400);
  const user = be.findUserByEmail(email);
  if (!user || user.password !== password) return refuse('Invalid email or password.', 401);

  const st = authState(be);
  const token = be.issueToken('api', user.id);
  const body: Record<string, unknown> = { success: true, message: 'Login successful' };
  if (st.loginTokenKey) body[st.loginTokenKey] = token;
  body.refresh_token = be.issueToken('refresh', user.id);
  body.expires_in = 86400;
  if (st.loginUserPlacement === 'root') Object.assign(body, userJson(user));
  else body[st.loginUserPlacement] = userJson(user);
  return ok(body);
}

function sendOtp(req: ApiRequest, be: FakeBackend): FakeReply {
  const phone = phoneKey(req.body.phone);
  if (phone.length < 10)
    return { status: 200, body: { success: 0, status: 'error', message: 'Invalid phone number.' } };
  authState(be).sentCodes[phone] = DEMO_OTP_CODE;
  // A person trying the app on the stand-in (npm start) reads the code here; tests read the area state.
  if (!process.env.VITEST && !process.env.TEST_WORKER_INDEX)
    console.log(`[stand-in] OTP for ${phone}: ${DEMO_OTP_CODE}`);
  return {
    status: 200,
    body: { success: 1, status: 'success', message: `OTP sent to ${text(req.body.phone)}` },
  };
}

function verifyOtp(req: ApiRequest, be: FakeBackend): FakeReply {
  const phone = phoneKey(req.body.phone);
  const st = authState(be);
  const sent = st.sentCodes[phone];
  if (!sent)
    return {
      status: 200,
      body: {
        success: 'false',
        status: 'failed',
        message: 'No OTP was requested for this number.',
      },
    };
  const code = text(req.body.otp || req.body.code).trim();
  if (code !== sent)
    return {
      status: 200,
      body: { success: 'false', status: 'failed', message: 'Invalid OTP. Please try again.' },
    };
  st.verifiedPhones[phone] = true;
  return {
    status: 200,
    body: { success: '1', status: 'verified', message: 'OTP verified successfully' },
  };
}

function createUser(req: ApiRequest, be: FakeBackend): FakeReply {
  const name = text(req.body.name).trim();
  const email = text(req.body.email).trim();
  const mob = text(req.body.mob).trim();
  const password = text(req.body.password);
  if (!name || !email || !mob || !password) return refuse('All fields are required.');
  if (be.findUserByEmail(email)) return refuse('Email already registered.');
  const st = authState(be);
  if (st.requireVerifiedPhone && !st.verifiedPhones[phoneKey(mob)])
    return refuse('Phone number not verified.');
  const user = be.addUser({ name, email, mob, password, role: 'USER' });
  delete st.verifiedPhones[phoneKey(mob)];
  delete st.sentCodes[phoneKey(mob)];
  return ok({ success: true, message: 'User created successfully', user_id: user.id });
}

function updateUser(req: ApiRequest, be: FakeBackend): FakeReply {
  const user = be.findUserById(req.body.id);
  if (!user) return refuse('User not found.');
  const email = text(req.body.email).trim();
  const other = email ? be.findUserByEmail(email) : undefined;
  if (other && other.id !== user.id) return refuse('Email already in use.');
  if (email) user.email = email;
  if (req.body.name !== undefined) user.name = text(req.body.name);
  if (req.body.mob !== undefined) user.mob = text(req.body.mob);
  return ok({ success: true, message: 'Profile updated successfully', user: userJson(user) });
}

function updatePassword(req: ApiRequest, be: FakeBackend): FakeReply {
  const user = be.findUserById(req.body.user_id);
  if (!user) return refuse('User not found.');
  if (text(req.body.old_password) !== user.password) return refuse('Old password is incorrect.');
  const next = text(req.body.new_password);
  if (!next) return refuse('New password is required.');
  if (next !== text(req.body.confirm_password)) return refuse('Passwords do not match.');
  user.password = next;
  return ok({ success: true, message: 'Password updated successfully' });
}

function deleteUser(req: ApiRequest, be: FakeBackend): FakeReply {
  const user = be.findUserById(req.body.id);
  if (!user) return refuse('User not found.');
  be.users = be.users.filter((u) => u !== user);
  for (const [token, id] of be.tokens) if (id === user.id) be.tokens.delete(token);
  return ok({ success: true, message: 'User deleted successfully' });
}

registerActions({
  login,
  send_otp: sendOtp,
  verify_otp: verifyOtp,
  create_user: createUser,
  update_user: updateUser,
  update_password: updatePassword,
  delete_user: deleteUser,
});
