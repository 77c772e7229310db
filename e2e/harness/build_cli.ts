// Builds the journeys' web app into the folder given as the only argument.
import { resolve } from 'node:path';

import { buildWebApp } from './web_build';

const outputDir = process.argv[2];
if (!outputDir) throw new Error('usage: build_cli.ts <output folder>');
buildWebApp(resolve(outputDir));
