// Fetched with this screen and never at start-up, so the reader and its settings are in place
// before the camera makes its detector. Offline, the camera's own import tries again.
import { debugLog } from '@app/core/functions/debug_log';
import { zxingWithOwnWasm } from './own_zxing_wasm';

zxingWithOwnWasm().catch((error: unknown) => debugLog(`zxing reader not loaded: ${String(error)}`));
