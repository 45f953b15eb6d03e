/** Documents the simulated sensor can hold, in the sensor's own wording. */

/** A LoRaWAN field unit: identity, product section, radio and positioning settings. */
export const FIELD_SENSOR =
  '{"power":"ON","nubracom":{"dev_eui":"70B3D57ED005A1C2","imsi":"901288003957421","imei":"356938035643809",' +
  '"label":"Pump #3 north","band":"EU868"},"quintar":{"period":600,"mode":"eco","threshold":-12,"gain":1.25,' +
  '"strigger":0},"lora":{"adr":true,"sf":9,"tx_power":14,"confirmed":false},"gnss":{"fix_timeout":90,' +
  '"min_sats":4,"hdop_max":2.5}}';

export const WORKED_EXAMPLE =
  '{"power":"ON","nubracom":{"dev_eui":"A1B2C3D4E5F6A7B8","imsi":"imsi-sample","imei":"imei-sample","label":"north"},' +
  '"quintar":{"period":600,"mode":"eco","strigger":0}}';

export const POWER_ONLY = '{"power":"ON"}';

/** Cut off inside a section, with a doubled comma: what a torn transfer looks like. */
export const MALFORMED = '{"power":"ON","quintar":{"period":600,,"mode":"eco"},"lora":{"sf":9';

/** Ten sections of two hundred properties each, numbers and texts mixed. */
export function manyProperties(count = 2000, sections = 10): string {
  const perSection = Math.ceil(count / sections);
  const parts: string[] = [];
  for (let s = 0; s < sections; s++) {
    const members: string[] = [];
    for (let p = 0; p < perSection && s * perSection + p < count; p++) {
      const n = s * perSection + p;
      members.push(n % 3 === 0 ? `"p${n}":"v${n}"` : `"p${n}":${n * 7}`);
    }
    parts.push(`"${s === 0 ? 'quintar' : `bank${s}`}":{${members.join(',')}}`);
  }
  return `{"power":"ON",${parts.join(',')}}`;
}

/** The samples by name, each made when first asked for: the large one costs start-up nothing. */
const MAKERS = {
  'Field sensor': () => FIELD_SENSOR,
  'Worked example': () => WORKED_EXAMPLE,
  'Empty text': () => '',
  'Power only': () => POWER_ONLY,
  Malformed: () => MALFORMED,
  '2,000 properties': () => manyProperties(),
} as const satisfies Record<string, () => string>;

export type SampleName = keyof typeof MAKERS;
export const SAMPLE_NAMES = Object.keys(MAKERS) as SampleName[];

const made = new Map<SampleName, string>();

export function sample(name: SampleName): string {
  let text = made.get(name);
  if (text === undefined) {
    text = MAKERS[name]();
    made.set(name, text);
  }
  return text;
}
