/** Appends lines to a file that several test processes share (each line written whole). */
import { appendFileSync } from 'node:fs';

/** The file named by an environment variable, when it is set. */
export function lineLogFromEnvironment(variable: string): ((lines: readonly string[]) => void) | undefined {
  const file = process.env[variable];
  if (!file) return undefined;
  return (lines) => {
    if (lines.length > 0) appendFileSync(file, `${lines.join('\n')}\n`);
  };
}
