// The first read and write-back of a 1 MB configuration document in a process of its own, as when the
// app meets its first document: nothing compiled, nothing cached. Prints the milliseconds it took.
// Run: npx tsx bench/codec-first-call.ts codec (the app's codec) or engine (JSON.parse + JSON.stringify).
import { performance } from 'node:perf_hooks';
import { readJson } from '../src/sensor/json/reader';
import { writeJson } from '../src/sensor/json/writer';
import { configurationText } from './configuration';

const side = process.argv[2];
if (side !== 'codec' && side !== 'engine') throw new Error('usage: codec-first-call.ts codec|engine');
const text = configurationText(1_000_000, 3);
const start = performance.now();
const written = side === 'codec' ? writeJson(readJson(text)) : JSON.stringify(JSON.parse(text));
const ms = performance.now() - start;
if (written.length < text.length / 2)
  throw new Error(`the ${side} wrote back ${written.length} of ${text.length} characters`);
console.log(ms);
