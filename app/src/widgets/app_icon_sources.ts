import type { AppIconSources } from './app_icon_sources.shared';

// On a phone the pictures are packed into the app itself, so no icon waits for the network.
export const appIconSources: AppIconSources = {
  'arrow-back': require('@assets/icons/ui/arrow_back.png'),
  'arrow-drop-down': require('@assets/icons/ui/arrow_drop_down.png'),
  'arrow-forward': require('@assets/icons/ui/arrow_forward.png'),
  'barcode-scan': require('@assets/icons/ui/barcode_scan.png'),
  cancel: require('@assets/icons/ui/cancel.png'),
  check: require('@assets/icons/ui/check.png'),
  'check-box': require('@assets/icons/ui/check_box.png'),
  'check-box-outline-blank': require('@assets/icons/ui/check_box_outline_blank.png'),
  'check-circle': require('@assets/icons/ui/check_circle.png'),
  close: require('@assets/icons/ui/close.png'),
  'info-outline': require('@assets/icons/ui/info_outline.png'),
  menu: require('@assets/icons/ui/menu.png'),
  'photo-camera': require('@assets/icons/ui/photo_camera.png'),
  schedule: require('@assets/icons/ui/schedule.png'),
  sync: require('@assets/icons/ui/sync.png'),
};
