import * as Notifications from 'expo-notifications';

import type { PermissionStatus } from './types';

// One system permission covers the notifications the app shows and the ones pushed to it, and
// both reach the same listeners: the notifications and push ports on phones share these.

export async function requestPermission(): Promise<PermissionStatus> {
  const answer = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
  if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (answer.granted) return 'authorized';
  return answer.canAskAgain ? 'notDetermined' : 'denied';
}

/** Whether the request came from the push service (its trigger says so) rather than from the app. */
export const isPush = (request: Notifications.NotificationRequest) =>
  (request.trigger as { type?: string } | null)?.type === 'push';
