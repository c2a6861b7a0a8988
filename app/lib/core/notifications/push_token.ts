/**
 * The device's push token as the splash obtained it, for the account holder's `firebaseId`.
 * The holder reads `appPushToken()` when it is made and follows later arrivals.
 */
let token: string | null = null;
const listeners = new Set<(token: string) => void>();

export function appPushToken(): string | null {
  return token;
}

export function setAppPushToken(next: string): void {
  token = next;
  listeners.forEach((listener) => listener(next));
}

export function onAppPushToken(listener: (token: string) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
