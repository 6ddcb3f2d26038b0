import type { FirebaseApp } from 'firebase/app';

export interface FirebaseCoreOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain: string;
}

export type FirebaseCoreSdk = Pick<typeof import('firebase/app'), 'initializeApp'>;

let configured: FirebaseCoreOptions | null = null;
let loadCore: () => Promise<FirebaseCoreSdk> = () => import('firebase/app');
let defaultApp: Promise<FirebaseApp> | null = null;

/**
 * Names the default hosted-services app without loading its SDK: that happens on the first
 * `firebaseApp()` (a sign-in, the hosted flags) or at once through `initializeFirebase`, so
 * that a screen that needs none of the hosted services does not download them.
 */
export function configureFirebase(
  options: FirebaseCoreOptions,
  load?: () => Promise<FirebaseCoreSdk>,
) {
  configured = { ...options };
  if (load) loadCore = load;
}

/**
 * Initialises the default hosted-services app once (with the configured options unless
 * given). The SDK loads lazily, so the first screen does not wait for it to download.
 */
export function initializeFirebase(options?: FirebaseCoreOptions): Promise<FirebaseApp> {
  const chosen = options ?? configured;
  if (!chosen) throw new Error('The hosted services are not configured');
  defaultApp ??= loadCore().then(({ initializeApp }) => initializeApp({ ...chosen }));
  return defaultApp;
}

/** The default app, initialised on the first call when start-up has not already. */
export function firebaseApp(): Promise<FirebaseApp> {
  if (defaultApp) return defaultApp;
  if (!configured) throw new Error('The hosted services are not initialised yet');
  return initializeFirebase(configured);
}

/** Whether the SDK has been asked for. */
export function firebaseStarted(): boolean {
  return defaultApp !== null;
}

/** Tests only. */
export function resetFirebaseForTesting(): void {
  configured = null;
  defaultApp = null;
  loadCore = () => import('firebase/app');
}
