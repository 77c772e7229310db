/*
 * Anchors paths at this module's own folder, so the working directory doesn't matter.
 */
import { join } from 'node:path';

export const repoRoot = join(__dirname, '..', '..');
export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');
