// Cost of reading and writing back a configuration document, against the engine's own
// JSON.parse + JSON.stringify of the same text. Run: npx tsx bench/codec.bench.ts

import { readJson, writeJson } from '../src/json/json';
import { compare, report, seededRandom, times } from './lib';

const UNITS = ['°C', 'mV', 'dBm', 'ms', 'Hz', '%', 'lx', 'hPa'];
const WORDS = ['Kanal', 'Süd', 'Nord', 'Pumpe', 'Schacht', 'gateway', 'relay', 'Zone', 'Ventil', 'Messpunkt'];

/** A configuration document of about `bytes` characters: sections of typed properties. */
function configurationText(bytes: number, seed: number): string {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const words = (n: number): string => Array.from({ length: n }, () => pick(WORDS)).join(' ');
  const real = (): string => String(Math.round((random() - 0.3) * 1e6) / 1e3);
  const int = (): string => String(Math.floor((random() - 0.2) * 100_000));

  const property = (i: number): string => {
    const limits = `{"min":${int()},"max":${int()},"step":${real()}}`;
    const calibration = `[${Array.from({ length: 4 }, real).join(',')}]`;
    return (
      `{"id":${i},"name":${JSON.stringify(`${words(2)} ${i}`)},"unit":${JSON.stringify(pick(UNITS))},` +
      `"value":${real()},"raw":${int()},"enabled":${random() < 0.5},"note":${random() < 0.2 ? 'null' : JSON.stringify(words(5))},` +
      `"limits":${limits},"calibration":${calibration}}`
    );
  };

  let text = `{"device":{"serial":"TV3D-${seed}","firmware":"2.14.7","uptime":9007199254740993},"sections":[`;
  for (let s = 0; text.length < bytes - 200; s++) {
    let section = `${s > 0 ? ',' : ''}{"section":${JSON.stringify(words(1))},"order":${s},"properties":{`;
    const count = 1 + Math.floor(random() * 6);
    for (let p = 0; p < count && text.length + section.length < bytes - 200; p++) {
      // Integer-like keys: the ones a plain object would reorder.
      section += `${p > 0 ? ',' : ''}"${(s * 7 + p) % 12}":${property(p)}`;
    }
    text += section + '}}';
  }
  return text + ']}';
}

// The goals are for compact text, as the codec writes it. Indented text (about half of it
// whitespace, as in files edited by hand) is shown for reference.
const cases = [
  { label: '1 KB', text: configurationText(1_000, 1), goal: 'linear growth' },
  { label: '100 KB', text: configurationText(100_000, 2), goal: 'linear growth' },
  { label: '1 MB', text: configurationText(1_000_000, 3), goal: '≤ 3×' },
  { label: '1 MB indented', text: JSON.stringify(JSON.parse(configurationText(500_000, 4)), null, 2), goal: 'none, reference' },
];

const perByte = new Map<string, { codec: number; engine: number }>();
for (const { label, text, goal } of cases) {
  // A bench of a broken codec means nothing: check the round trip first.
  if (JSON.stringify(JSON.parse(writeJson(readJson(text)))) !== JSON.stringify(JSON.parse(text))) {
    throw new Error(`the codec does not round-trip the ${label} document`);
  }
  // Fewer, longer samples for the large texts keep the run short.
  const result = compare(
    () => JSON.stringify(JSON.parse(text)),
    () => writeJson(readJson(text)),
    text.length >= 500_000 ? { samples: 11, sampleMs: 100 } : {},
  );
  perByte.set(label, { codec: result.candidateMs / text.length, engine: result.baselineMs / text.length });
  report(`codec ${label} vs JSON.parse+stringify`, times(result.ratio), goal);
}

const large = perByte.get('1 MB');
const medium = perByte.get('100 KB');
if (large && medium) {
  report('codec time per byte, 1 MB vs 100 KB', times(large.codec / medium.codec), '≈ 1×');
  // Caches and the collector make a large text dearer per byte for the engine as well.
  report('JSON.parse+stringify time per byte, 1 MB vs 100 KB', times(large.engine / medium.engine), 'none, reference');
}
