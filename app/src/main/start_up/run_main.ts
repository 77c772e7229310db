/** Runs the entry routine as the bundle is evaluated. */
export function runMain(main: () => void): void {
  main();
}
