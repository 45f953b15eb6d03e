// The home screen as the app's first frame draws it, as markup: the build writes it into the field
// app's and the phone app's page, which then shows the home screen before its script has loaded, and
// the app takes that markup over as it starts instead of drawing it again.
import { renderToString } from 'preact-render-to-string';
import { createAppServices, type HostFacilities } from '../app/AppServices';
import { HomeBroker } from '../home/HomeBroker';
import type { TapLink } from '../platform/tapLink';
import { TapService } from '../sensor/tap/TapService';
import { debugPrint } from '../shared/debugLine';
import { iconFaceRules } from '../ui/iconFaces';
import { MyApp } from './MyApp';

export { iconFaceRules };

/**
 * Drawing the first frame asks nothing of the host: the tap service only installs its handlers on the
 * tap link. Any other use at build would be a fault, and fails there.
 */
const TAP_LINK_AT_BUILD: TapLink = {
  invoke: () => Promise.reject(new Error('No sensor at build')),
  setHandler: () => undefined,
  onNote: () => () => undefined,
};
const HOST_AT_BUILD = {} as HostFacilities;

/** The markup of the app's root on its first frame, with the home screen open, as `startApp` draws it. */
export function homeMarkup(): string {
  const services = createAppServices(HOST_AT_BUILD, new TapService(TAP_LINK_AT_BUILD, debugPrint));
  services.navigator.setHome(() => <HomeBroker />);
  return renderToString(<MyApp app={services} />);
}
