/*
 * Passes `main` to `runMain` uncalled, leaving its launch to `runMain`.
 */
import { main } from './src/main/main';
import { runMain } from './src/main/start_up/run_main';

runMain(main);
