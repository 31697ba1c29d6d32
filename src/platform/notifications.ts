export type PermissionAnswer = 'granted' | 'denied' | 'default';

export interface NotificationPermission {
  /** Asks to post notifications; rejects when the platform cannot ask. */
  request(): Promise<PermissionAnswer>;
}
