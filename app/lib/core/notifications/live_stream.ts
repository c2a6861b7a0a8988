/** The phones get pushes; the live stream is the browser build's stand-in for them. */
export const LiveNotifications = {
  start(_address?: string): void {},
  stop(): void {},
};
