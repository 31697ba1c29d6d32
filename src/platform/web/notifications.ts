/*
 * Asks the browser for notification permission, and answers "denied" where it has no Notification
 * API.
 */
import type { NotificationPermission, PermissionAnswer } from '../notifications';

export class WebNotificationPermission implements NotificationPermission {
  async request(): Promise<PermissionAnswer> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.requestPermission();
  }
}
