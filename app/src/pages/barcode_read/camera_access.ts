import { useCameraPermissions, type PermissionResponse } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';

import { useOnReturnToForeground } from '@app/core/functions/app_foreground';
import { useCameraBlocked } from './camera_blocked';

export interface CameraAccess {
  /** The camera may be used. */
  granted: boolean;
  /** The user has turned the camera down: the screen explains and offers to ask. */
  refused: boolean;
  /** Asking changes nothing any more; only the browser's or phone's settings can allow it. */
  blocked: boolean;
  request: () => Promise<PermissionResponse>;
}

/**
 * The scanner's camera permission. A permission never asked for is asked for once as the scanner
 * opens, as the platform's own scanner would; after a refusal it is asked for only on request,
 * because browsers keep answering that they may ask again and asking by itself would nag. It is
 * read again whenever the app comes back to the front, since the user may have gone to the
 * system settings to allow or refuse it.
 */
export function useCameraAccess(): CameraAccess {
  const [permission, request, read] = useCameraPermissions();
  useOnReturnToForeground(() => void read());
  const askedOnOpen = useRef(false);
  const [openingAnswered, setOpeningAnswered] = useState(false);
  const blocked = useCameraBlocked(permission);
  const status = permission?.status;

  useEffect(() => {
    if (status !== 'undetermined' || askedOnOpen.current) return;
    askedOnOpen.current = true;
    void request().finally(() => setOpeningAnswered(true));
  }, [status, request]);

  const granted = permission?.granted ?? false;
  // A dismissed prompt leaves the status undetermined; once answered, it counts as a refusal.
  const refused = !granted && (status === 'denied' || (status !== undefined && openingAnswered));
  return { granted, refused, blocked: refused && blocked, request };
}
