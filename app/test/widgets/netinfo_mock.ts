// A connectivity monitor the tests drive: like the real one it reports the current state to
// each new listener at once, then every change reported through `reportNetwork`.
type State = { type: string; isConnected: boolean | null };
type Listener = (state: State) => void;

const listeners = new Set<Listener>();
let current: State = { type: 'wifi', isConnected: true };

export function reportNetwork(type: 'wifi' | 'cellular' | 'ethernet' | 'none'): void {
  current = { type, isConnected: type !== 'none' };
  for (const listener of [...listeners]) listener(current);
}

export function resetNetwork(type: 'wifi' | 'none' = 'wifi'): void {
  listeners.clear();
  current = { type, isConnected: type !== 'none' };
}

export const netInfoMock = {
  __esModule: true,
  NetInfoStateType: { none: 'none', wifi: 'wifi', cellular: 'cellular', ethernet: 'ethernet', unknown: 'unknown' },
  default: {
    addEventListener(listener: Listener) {
      listeners.add(listener);
      listener(current);
      return () => listeners.delete(listener);
    },
  },
};
