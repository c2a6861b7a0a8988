/** The browser build has no push service. */
export async function initPushApp(): Promise<void> {}

export async function getPushToken(): Promise<string | null> {
  return null;
}
