// A configuration document of a given size, as the codec benchmarks read and write it.
import { seededRandom } from './lib';

const UNITS = ['°C', 'mV', 'dBm', 'ms', 'Hz', '%', 'lx', 'hPa'];
const WORDS = ['Kanal', 'Süd', 'Nord', 'Pumpe', 'Schacht', 'gateway', 'relay', 'Zone', 'Ventil', 'Messpunkt'];

/** A configuration document of about `bytes` characters: sections of typed properties. */
export function configurationText(bytes: number, seed: number): string {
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
