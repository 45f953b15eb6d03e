/** The sensor's own documents say "quintar" where the app says "tavoline". */
const SENSOR_WORD = 'quintar';
const APP_WORD = 'tavoline';

/** Applied to every received text before anything reads it: plain, case-sensitive, inside names and values. */
export function receiveSwap(text: string): string {
  return text.replaceAll(SENSOR_WORD, APP_WORD);
}

/** Applied to every configuration document just before it is sent. */
export function sendSwap(text: string): string {
  return text.replaceAll(APP_WORD, SENSOR_WORD);
}
