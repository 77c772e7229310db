import type { PermissionResponse } from 'expo-camera';
import { useEffect, useState } from 'react';

/** Translation key that says where to turn the camera back on once asking changes nothing. */
export const cameraSettingsHint = 'camera_blocked_browser';

async function cameraPermissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    // Some browsers cannot be asked about the camera; they still show their own prompt.
    return undefined;
  }
}

/**
 * The browser will not show its prompt again. Browsers report that they may always ask again,
 * so the site's permission state tells instead; it is read again after every answer.
 */
export function useCameraBlocked(permission: PermissionResponse | null): boolean {
  const [blocked, setBlocked] = useState(false);
  useEffect(() => {
    if (permission === null || permission.granted) return;
    let current = true;
    void cameraPermissionState().then((state) => {
      if (current) setBlocked(state === 'denied');
    });
    return () => {
      current = false;
    };
  }, [permission]);
  return blocked;
}
