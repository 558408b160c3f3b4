import { initializeApp } from 'firebase/app';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** Firebase is only initialised with the app's options; nothing else of it is used. */
export function initFirebase(options: FirebaseOptions): void {
  initializeApp(options);
}
