import type { PermissionResponse } from 'expo-camera';

/** Translation key that says where to turn the camera back on once asking changes nothing. */
export const cameraSettingsHint = 'camera_blocked_phone';

/** The phone will not show its prompt again: only its settings can allow the camera. */
export function useCameraBlocked(permission: PermissionResponse | null): boolean {
  return permission !== null && !permission.granted && !permission.canAskAgain;
}
