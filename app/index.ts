/*
 * Hands main to runMain uncalled, leaving the call to runMain.
 */
import { main } from './src/main/main';
import { runMain } from './src/main/run_main';

runMain(main);
