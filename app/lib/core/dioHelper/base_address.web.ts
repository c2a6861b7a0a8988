/** In the browser the villa server that serves the app also answers its API, unless the build names another. */
export function defaultBaseAddress(): string {
  const fromBuild = process.env.EXPO_PUBLIC_API_URL;
  if (fromBuild) return fromBuild;
  return `${globalThis.location?.origin ?? 'http://localhost:8080'}/`;
}
