import type { ViewContext } from '../app/AppServices';
import type { RouteHandle } from '../app/navigator';
import type { BleDocument } from '../sensor/ble/NubraBLEManager';
import { FA_FONT, MATERIAL_FONT } from '../ui/glyphs';
import { preloadable } from '../app/preloadable';

const Output = preloadable(() => import('./Output').then((module) => module.Output));
const OutputBle = preloadable(() => import('./OutputBle').then((module) => module.OutputBle));

/** Fetches the dashboards' code while the user is still on the home screen. */
export function preloadDashboards(): Promise<unknown> {
  return Promise.all([Output.preload(), OutputBle.preload()]);
}

/**
 * The faces the dashboards draw and the home screen does not: their titles and buttons
 * (src/ui/fontsLater.css), their copy and Bluetooth icons, and the failure banner's icon.
 */
const DASHBOARD_FACES = [
  '500 1em "Encode Sans Semi Expanded"',
  '500 1em Roboto',
  '600 1em Roboto',
  `${FA_FONT.regular.weight} 1em "${FA_FONT.regular.family}"`,
  `${FA_FONT.brands.weight} 1em "${FA_FONT.brands.family}"`,
  `1em "${MATERIAL_FONT.round}"`,
];
let facesAsked = false;

/**
 * Fetches the dashboards' faces, once, ahead of the first dashboard: it then draws its text and icons
 * in their own faces from its first frame, laid out once, instead of in stand-ins and again when its
 * faces have come. A face is fetched only when something asks for it.
 */
export function preloadDashboardFaces(): void {
  if (facesAsked || !document.fonts) return;
  facesAsked = true;
  for (const face of DASHBOARD_FACES) document.fonts.load(face).catch(() => undefined);
}

/** Opens the tap dashboard on top of the screens already open. */
export function openOutput(context: ViewContext, incomingData: string): RouteHandle {
  return context.app.navigator.push(() => <Output.Component incomingData={incomingData} />, { name: 'Output' });
}

/** Opens the BLE dashboard of the sensor's `document` on top of the screens already open. */
export function openOutputBle(context: ViewContext, document: BleDocument): RouteHandle {
  return context.app.navigator.push(() => <OutputBle.Component document={document} />, { name: 'OutputBle' });
}
