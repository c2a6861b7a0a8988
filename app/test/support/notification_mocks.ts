// Stand-ins for the device's notification facility and sound player: they record what the app
// asks of them, so tests can read what would reach the tray and the speaker.

export const postedNotifications: { identifier?: string; content: { title?: string; body?: string; sound?: unknown; data?: unknown }; trigger: unknown }[] = [];

/** What the user tapped to start the app from quit, as the facility reports it; none by default. */
export const launchingResponse: { current: unknown } = { current: null };
export const playedSounds: { volume: number; loop: boolean }[] = [];

export const notificationsMock = {
  __esModule: true,
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  scheduleNotificationAsync: jest.fn(async (request: (typeof postedNotifications)[number]) => {
    postedNotifications.push(request);
    return request.identifier ?? 'id';
  }),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => launchingResponse.current),
  clearLastNotificationResponseAsync: jest.fn(async () => {
    launchingResponse.current = null;
  }),
  AndroidImportance: { HIGH: 4, MAX: 5 },
  AndroidNotificationPriority: { HIGH: 'high', MAX: 'max' },
};

export const audioMock = {
  __esModule: true,
  createAudioPlayer: jest.fn(() => {
    const player: { volume: number; loop: boolean; [method: string]: unknown } = {
      volume: 1,
      loop: false,
      play: jest.fn((): void => {
        playedSounds.push({ volume: player.volume, loop: player.loop });
      }),
      remove: jest.fn(),
      addListener: jest.fn(() => ({ remove: jest.fn() })),
    };
    return player;
  }),
};

export function resetNotificationMocks(): void {
  postedNotifications.length = 0;
  playedSounds.length = 0;
  launchingResponse.current = null;
}
