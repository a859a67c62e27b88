/** A network and a runtime that tests control. */
import type { ConnectionType, Network } from '../../src/platform/network.ts';
import type { OsName, Runtime } from '../../src/platform/runtime.ts';

export interface FakeNetwork extends Network {
  /** Changes the connection type and sends the change event. */
  set(type: ConnectionType): void;
}

export function fakeNetwork(initial: ConnectionType = 'wifi'): FakeNetwork {
  let type = initial;
  const listeners = new Set<() => void>();
  return {
    connectionType: () => type,
    onChange(listener) {
      listeners.add(listener);
      // Unsubscribing deletes by function identity. The set holds a function once however often it
      // is added, so a single unsubscribe ends it.
      return () => listeners.delete(listener);
    },
    set(next) {
      type = next;
      // Iterates over a copy, so a listener that subscribes or unsubscribes during the event does
      // not change who is called in this round. The type is already updated when they run.
      for (const listener of [...listeners]) listener();
    },
  };
}

export interface FakeRuntime extends Runtime {
  readonly quits: number;
  readonly splashClosed: number;
}

export function fakeRuntime(os: OsName = 'other'): FakeRuntime {
  let quits = 0;
  let splashClosed = 0;
  return {
    os: () => os,
    closeSplash() {
      splashClosed += 1;
    },
    setFullscreen() {},
    lockPortrait() {},
    appProperties: () => Promise.resolve({ version: '3.0.0', versionCode: '84' }),
    quit() {
      quits += 1;
    },
    // A getter, because a plain property would copy the count at creation and stay at 0.
    get quits() {
      return quits;
    },
    get splashClosed() {
      return splashClosed;
    },
  };
}
