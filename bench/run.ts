// Benchmarks: figures to read, never pass/fail. `npm run bench [cipher|bundle|coldstart]`.
import { runCipherBench } from './cipher.ts';
import { runBundleBench } from './bundle.ts';
import { runColdStartBench } from './coldstart.ts';

const which = new Set(process.argv.slice(2));
const want = (name: string) => which.size === 0 || which.has(name);

if (want('cipher')) console.log(runCipherBench().join('\n'));
if (want('bundle')) console.log((await runBundleBench()).join('\n'));
if (want('coldstart')) console.log((await runColdStartBench()).join('\n'));
