import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The first comment of every file the sync writes for the native projects. */
export const GENERATED_HEADER = 'Written by scripts/native-sign-in.ts at each `cap sync` from the build settings; not committed.';

/** Writes a generated file at a path relative to the project, or, without a text, removes one left from an earlier sync. */
export function writeGeneratedFile(root: string, path: string, text: string | undefined): void {
  const file = join(root, path);
  if (text === undefined) {
    rmSync(file, { force: true });
    return;
  }
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}
