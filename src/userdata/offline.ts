// Offline store: encrypted downloads. (Placeholder until the store lands: nothing is downloaded.)

export class OfflineStore {
  /** The path of a decrypted copy to play, or null when the track is not downloaded. */
  playbackPath(_key: string): Promise<string | null> {
    return Promise.resolve(null);
  }
}

export const offlineStore = new OfflineStore();
