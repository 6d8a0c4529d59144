// Benchmarks: figures to read, never pass/fail. `npm run bench [cipher|bundle|coldstart|keyword|paged-list|copywriting-feed|load|transitions|long-session]`.
import { runCipherBench, runCipherBrowserBench } from './cipher.ts';
import { runBundleBench } from './bundle.ts';
import { runColdStartBench } from './coldstart.ts';
import { runKeywordBench } from './keyword.ts';
import { runPagedListBench } from './paged-list.ts';
import { runCopywritingFeedBench } from './copywriting-feed.ts';
import { runLoadBench } from './load.ts';
import { runTransitionsBench } from './transitions.ts';
import { runLongSessionBench } from './long-session.ts';

/**
 * The first two arguments are the Node binary and the script path, so the names start at index 2;
 * a repeated name still runs its bench once.
 */
const which = new Set(process.argv.slice(2));
/** The build the browser benches load (default dist/). */
const dist = process.env.BENCH_DIST || 'dist';
/**
 * With no names every bench runs; with `load` alone the set's size is 1, so only `want('load')`
 * holds.
 */
const want = (name: string) => which.size === 0 || which.has(name);

// The awaits run one after another, here and below, so benches don't compete for the CPU; a
// rejection ends the run before later ones start.
if (want('cipher')) console.log([...(await runCipherBench()), ...(await runCipherBrowserBench())].join('\n'));
if (want('bundle')) console.log((await runBundleBench(dist)).join('\n'));
if (want('coldstart')) console.log((await runColdStartBench(dist)).join('\n'));
if (want('keyword')) console.log((await runKeywordBench()).join('\n'));
if (want('paged-list')) console.log((await runPagedListBench()).join('\n'));
if (want('copywriting-feed')) console.log((await runCopywritingFeedBench()).join('\n'));
if (want('load')) console.log((await runLoadBench()).join('\n'));
// A setup failure reported as text comes back as one printed line, and the run goes on.
if (want('transitions')) console.log((await runTransitionsBench(dist)).join('\n'));
if (want('long-session')) console.log((await runLongSessionBench(dist)).join('\n'));
