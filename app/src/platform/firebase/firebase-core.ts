import type { FirebaseApp } from 'firebase/app';

export interface FirebaseCoreOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain: string;
}

let defaultApp: Promise<FirebaseApp> | null = null;

/**
 * Initialises the default hosted-services app once. The SDK loads lazily, so the first screen
 * does not wait for it to download before it can paint.
 */
export function initializeFirebase(options: FirebaseCoreOptions): Promise<FirebaseApp> {
  defaultApp ??= import('firebase/app').then(({ initializeApp }) => initializeApp({ ...options }));
  return defaultApp;
}

/** The default app; start-up initialises it before anything asks. */
export function firebaseApp(): Promise<FirebaseApp> {
  if (!defaultApp) throw new Error('The hosted services are not initialised yet');
  return defaultApp;
}
