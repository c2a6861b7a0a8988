/** A phone build made without the server's address (EXPO_PUBLIC_API_URL): it cannot reach anything. */
export class NoServerAddress extends Error {
  override name = 'NoServerAddress';

  constructor() {
    super('No server address is configured: build the phone app with EXPO_PUBLIC_API_URL set');
  }
}
