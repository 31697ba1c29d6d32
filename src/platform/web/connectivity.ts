import type { ConnectionType, Connectivity } from '../connectivity';

type NetworkInformationType = 'bluetooth' | 'cellular' | 'ethernet' | 'mixed' | 'none' | 'other' | 'unknown' | 'wifi' | 'wimax';

const TYPES: Record<NetworkInformationType, ConnectionType> = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  cellular: 'mobile',
  wimax: 'mobile',
  bluetooth: 'bluetooth',
  other: 'other',
  mixed: 'unknown',
  unknown: 'unknown',
  none: 'none',
};

// Network Information API where the browser has it (Chrome on Android); elsewhere only
// online or offline is known, and an online link of unknown kind is reported as such.
export class WebConnectivity implements Connectivity {
  currentTypes(): Promise<readonly ConnectionType[]> {
    const connection = (navigator as { connection?: { type?: string } }).connection;
    const type = connection?.type;
    if (type !== undefined && Object.hasOwn(TYPES, type)) {
      return Promise.resolve([TYPES[type as NetworkInformationType]]);
    }
    return Promise.resolve([navigator.onLine ? 'unknown' : 'none']);
  }

  tellsLinkKind(): boolean {
    return (navigator as { connection?: { type?: string } }).connection?.type !== undefined;
  }

  onOnline(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
}
