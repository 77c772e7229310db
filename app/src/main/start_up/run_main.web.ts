import { startUpRuns } from '../../core/system/start_up_switches';

/**
 * Runs the entry routine from a microtask rather than from the bundle's top-level script. A start
 * from the browser's code cache has no source positions for that script, and an exception thrown
 * on the way (react-native-web's style sheet tries rules the browser refuses) can make the engine
 * re-parse the whole bundle to place its stack: tens of milliseconds before the first frame.
 */
export function runMain(main: () => void): void {
  if (startUpRuns('microtask_start')) queueMicrotask(main);
  else main();
}
