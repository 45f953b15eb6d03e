import { lazy, Suspense } from 'react';
import type { ViewContext } from '../app/AppServices';
import type { RouteHandle } from '../app/navigator';

const Output = lazy(() => import('./Output').then((module) => ({ default: module.Output })));
const OutputBle = lazy(() => import('./OutputBle').then((module) => ({ default: module.OutputBle })));

/** Opens the tap dashboard on top of the screens already open. */
export function openOutput(context: ViewContext, incomingData: string): RouteHandle {
  return context.app.navigator.push(
    () => (
      <Suspense fallback={null}>
        <Output incomingData={incomingData} />
      </Suspense>
    ),
    { name: 'Output' },
  );
}

/** Opens the BLE dashboard on top of the screens already open. */
export function openOutputBle(context: ViewContext, incomingData: string): RouteHandle {
  return context.app.navigator.push(
    () => (
      <Suspense fallback={null}>
        <OutputBle incomingData={incomingData} />
      </Suspense>
    ),
    { name: 'OutputBle' },
  );
}
