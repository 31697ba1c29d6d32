// The kinds of network link the device is on right now.

/**
 * "unknown": online, but the platform does not say over what; "none": offline.
 * A platform never reports "wifi" it has not seen.
 */
export type ConnectionType = 'wifi' | 'ethernet' | 'mobile' | 'bluetooth' | 'vpn' | 'other' | 'unknown' | 'none';

export interface Connectivity {
  currentTypes(): Promise<readonly ConnectionType[]>;
  /** False where the platform never says what kind of link it is on (only "unknown" or "none"). */
  tellsLinkKind(): boolean;
  /** Calls `listener` when the device comes back online; returns a cancel. */
  onOnline(listener: () => void): () => void;
}
