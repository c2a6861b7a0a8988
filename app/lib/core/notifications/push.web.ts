/** The browser build has no push service. */

export async function initPushApp(): Promise<void> {}

export function pushMessaging(): null {
  return null;
}

export async function getPushToken(): Promise<string | null> {
  return null;
}
