import type { ViewContext } from '../app/AppServices';
import type { RouteHandle } from '../app/navigator';
import { preloadable } from '../app/preloadable';

const Output = preloadable(() => import('./Output').then((module) => module.Output));
const OutputBle = preloadable(() => import('./OutputBle').then((module) => module.OutputBle));

/** Fetches the dashboards' code while the user is still on the home screen. */
export function preloadDashboards(): Promise<unknown> {
  return Promise.all([Output.preload(), OutputBle.preload()]);
}

/** Opens the tap dashboard on top of the screens already open. */
export function openOutput(context: ViewContext, incomingData: string): RouteHandle {
  return context.app.navigator.push(() => <Output.Component incomingData={incomingData} />, { name: 'Output' });
}

/** Opens the BLE dashboard on top of the screens already open. */
export function openOutputBle(context: ViewContext, incomingData: string): RouteHandle {
  return context.app.navigator.push(() => <OutputBle.Component incomingData={incomingData} />, { name: 'OutputBle' });
}
