/** The browser build's in-app notice is silent: pages may not play sound before a gesture. */
export function playNotificationSound(): void {}
