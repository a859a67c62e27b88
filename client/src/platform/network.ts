/** Connection type as the runtime reports it, and its change events. */
export type ConnectionType = 'unknown' | 'none' | 'ethernet' | 'wifi' | 'cell2g' | 'cell3g' | 'cell4g';

/**
 * A type left out here counts as not connected, so a new `ConnectionType` member needs a decision
 * here too.
 */
const CONNECTED: ReadonlySet<ConnectionType> = new Set(['ethernet', 'wifi', 'cell2g', 'cell3g', 'cell4g']);

/** Whether a connection of this type reaches the network ('unknown' does not count as one). */
export function isConnected(type: ConnectionType): boolean {
  return CONNECTED.has(type);
}

export interface Network {
  connectionType(): ConnectionType;
  /**
   * The listener gets no value, so it calls `connectionType()` again; the returned call stops the
   * listening.
   */
  onChange(listener: () => void): () => void;
}

interface BrowserConnection extends EventTarget {
  readonly type?: string;
  readonly effectiveType?: string;
}

export interface NetworkSource {
  onLine: boolean;
  connection?: { type?: string; effectiveType?: string };
}

/** Maps the browser's report; a browser that names no type counts as wired while online. */
export function mapConnection(source: NetworkSource): ConnectionType {
  // The offline flag wins over a named type: `onLine` false with type 'wifi' gives 'none'.
  if (!source.onLine) return 'none';
  const type = source.connection?.type;
  // Must come before the switch, whose default would turn a missing type into 'unknown', which
  // `isConnected` rejects.
  if (type === undefined || type === '') return 'ethernet';
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    case 'cellular':
      return cellular(source.connection?.effectiveType);
    default:
      return 'unknown';
  }
}

/**
 * `effectiveType` grades measured speed, not the radio in use, so a slow 4G link reporting '3g'
 * becomes 'cell3g'.
 */
function cellular(effectiveType: string | undefined): ConnectionType {
  switch (effectiveType) {
    case 'slow-2g':
    case '2g':
      return 'cell2g';
    case '3g':
      return 'cell3g';
    case '4g':
      return 'cell4g';
    default:
      return 'unknown';
  }
}

function browserConnection(): BrowserConnection | undefined {
  return (navigator as Navigator & { connection?: BrowserConnection }).connection;
}

export const browserNetwork: Network = {
  connectionType: () => mapConnection({ onLine: navigator.onLine, connection: browserConnection() }),
  onChange(listener) {
    // Held for the returned stop, so that the listener leaves the same object it joined.
    const connection = browserConnection();
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    // Moving from wifi to cellular can keep the browser online throughout, and then only this
    // event tells of it.
    connection?.addEventListener('change', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
      connection?.removeEventListener('change', listener);
    };
  },
};
