// The signed-in session, shared by every screen: the authentication repository and the
// authentication state machine with its events and states.
export { AuthException, AuthMessages, type AuthFailureReason } from './data/auth-exception';
export {
  AuthRepository,
  NONCE_ALPHABET,
  RECENT_SIGN_IN_MS,
  type AuthAnalytics,
  type AuthLog,
  type AuthRepositoryOptions,
  type SignInMethod,
  type UserBackend,
  type UserBackendSource,
} from './data/auth.repository';
export {
  AuthBloc,
  AuthErrorMessages,
  type AuthBlocOptions,
  type AuthBlocRepository,
} from './state/auth.bloc';
export {
  AppleSignInRequested,
  AuthEvent,
  AutoSignInRequested,
  GoogleSignInRequested,
  IdentitySessionEnded,
  SignInRequested,
  SignOutRequested,
  SignUpRequested,
  UpdateUserConsumed,
  UserDisLikedObject,
  UserEmailNotVerified,
  UserLikedObject,
  UserNotAuthenticated,
} from './state/auth.event';
export {
  AuthError,
  AuthState,
  Authenticated,
  Loading,
  UnAuthenticated,
  type AuthErrorKind,
} from './state/auth.state';
