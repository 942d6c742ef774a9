// Runs first in npm start, npm test and npm run bench: the native SQLite module crashes silently on another Node.
import { readFileSync } from 'node:fs';
import { nodeProblem } from './node-range.mjs';

const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const problem = nodeProblem(process.versions.node, manifest.engines.node);
if (problem) {
  console.error(problem);
  process.exit(1);
}
