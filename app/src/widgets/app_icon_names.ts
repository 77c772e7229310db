/** The icons the app draws; each platform's source table has one picture per name. */
export type AppIconName =
  | 'arrow-back'
  | 'arrow-drop-down'
  | 'arrow-forward'
  | 'barcode-scan'
  | 'cancel'
  | 'check'
  | 'check-box'
  | 'check-box-outline-blank'
  | 'check-circle'
  | 'close'
  | 'info-outline'
  | 'menu'
  | 'photo-camera'
  | 'schedule'
  | 'sync';
