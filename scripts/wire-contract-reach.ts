/**
 * Lists the endpoints of the wire contract that no test reached. Run the tests
 * with `WIRE_CONTRACT_REACHED=<file>` (Node tests and browser walks append the
 * endpoints they reach), then:
 *
 *   npx tsx scripts/wire-contract-reach.ts <file>
 *
 * It prints one line per endpoint use never reached and exits 1 when there is any.
 */
import { readFileSync } from 'node:fs';
import { CONTRACT_ENTRIES } from '../src/core/api/testing/wire-contract';

const file = process.argv[2];
if (!file) {
  console.error('usage: tsx scripts/wire-contract-reach.ts <file of reached endpoints>');
  process.exit(2);
}
const reached = new Set(readFileSync(file, 'utf8').split('\n').filter(Boolean));
const missing = CONTRACT_ENTRIES.filter((entry) => !reached.has(entry.key));
for (const entry of missing) console.log(`not reached: ${entry.method} ${entry.endpoint.path} (${entry.key})`);
console.log(`${CONTRACT_ENTRIES.length - missing.length} of ${CONTRACT_ENTRIES.length} endpoint uses reached`);
process.exit(missing.length > 0 ? 1 : 0);
