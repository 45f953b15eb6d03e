import type { Platform } from '../platform';
import { DebugConsole } from '../platform/debugConsole';
import type { PermissionStatus } from '../platform/permissions';
import { SAMPLE_NAMES, type SampleName } from './samples';
import { SimCentral, type SimCentralOptions } from './SimCentral';
import { SimPhone } from './SimPhone';
import { SimSensor } from './SimSensor';
import { SimTag } from './SimTag';
import { nfcTapLink, type NfcTapLink } from '../platform/nfc/nfcTapLink';
import { TAG_FOUND_MS } from '../platform/haptics';

/** The phone frame's screen in logical pixels, and its system bars. */
export const SCREEN = { width: 390, height: 844 } as const;
export const STATUS_BAR_HEIGHT = 24;
export const NAVIGATION_BAR_HEIGHT = 48;
/** A phone with a notch draws its status bar and gesture bar over the app: the app keeps clear of these. */
export const EDGE_INSETS = { top: 47, bottom: 34 } as const;

/** What the app gets of the screen: between the two bars, or the whole screen when they lie over it. */
export function appArea(edgeToEdge: boolean): { readonly width: number; readonly height: number } {
  return edgeToEdge
    ? SCREEN
    : { width: SCREEN.width, height: SCREEN.height - STATUS_BAR_HEIGHT - NAVIGATION_BAR_HEIGHT };
}

/** The simulated sensor and phone, with the platform the app runs on inside them. */
export interface Simulator {
  readonly platform: Platform;
  readonly sensor: SimSensor;
  /** The real tap link, over the simulated tag. */
  readonly tapLink: NfcTapLink;
  /** The sensor's NFC tag, and the phone's reader held to it. */
  readonly tag: SimTag;
  readonly central: SimCentral;
  readonly phone: SimPhone;
  readonly console: DebugConsole;
  /** The app talks to a real sensor through the computer's Bluetooth instead of the simulated radio. */
  readonly realBluetooth: boolean;
  /** Tells the simulator whether a tap dashboard is open, where a stray reply arrives. */
  attach(tapDashboardOpen: () => boolean): void;
  /** A "WRITE" that no command asked for, on the channel where one would arrive. */
  strayReply(): void;
  /** The sensor's document on "read_channel" with no read asked for. */
  strayDocument(): void;
}

function permissionParam(value: string | null): PermissionStatus | undefined {
  return value === 'granted' || value === 'denied' || value === 'prompt' ? value : undefined;
}

/** The address's `phone=` for a phone that scans for Bluetooth devices without the location permission. */
export const SCANS_WITHOUT_LOCATION = 'scans-without-location';

/**
 * Builds the simulator. The address may preset it: `bluetooth=` and `location=` (granted, denied,
 * prompt) for the permissions, `phone=scans-without-location` for a phone whose Bluetooth scan needs no
 * location permission (Android 12 and newer, an iPhone; else one that does, Android 11 and older),
 * `sample=` for the stored document, `latency=` to scale the sensor's
 * BLE answer times (0: at once), `ble=real` for the computer's own Bluetooth instead of the simulated radio,
 * `notch=1` for a phone with a notch whose bars lie over the app.
 */
export function createSimulator(
  search = new URLSearchParams(),
  { echo = true, central: centralOptions = {} }: { echo?: boolean; central?: SimCentralOptions } = {},
): Simulator {
  const sensor = new SimSensor();
  const sample = search.get('sample');
  if (sample && (SAMPLE_NAMES as string[]).includes(sample)) sensor.loadSample(sample as SampleName);

  const phone = new SimPhone(
    { bluetooth: permissionParam(search.get('bluetooth')), locationWhenInUse: permissionParam(search.get('location')) },
    search.get('phone') !== SCANS_WITHOUT_LOCATION,
  );
  phone.setEdgeToEdge(search.get('notch') === '1');
  const latency = search.get('latency');
  const central = new SimCentral(
    sensor,
    latency === null ? centralOptions : { latencyScale: Number(latency), ...centralOptions },
  );
  central.setAuthorized(phone.permissionState.bluetooth === 'granted');
  phone.onPermissionChange(({ kind, status }) => {
    if (kind === 'bluetooth') central.setAuthorized(status === 'granted');
  });

  const debugConsole = new DebugConsole(echo ? undefined : null);
  let tapDashboardOpen = () => false;
  const log = (line: string) => debugConsole.log(line);
  const tag = new SimTag(sensor, log);
  // The simulated phone's vibration is a line on its console.
  const tapLink = nfcTapLink(phone.lifecycle, tag, log, {
    tagFound: () => log(`[sim] the phone vibrates (${TAG_FOUND_MS} ms)`),
  });

  const platform: Platform = {
    tapLink,
    ble: central,
    permissions: phone.permissions,
    systemUi: phone.systemUi,
    lifecycle: phone.lifecycle,
    clipboard: phone.clipboard,
    share: phone.share,
    files: phone.files,
    urlOpener: phone.urlOpener,
    console: debugConsole,
    keyboard: phone.keyboard,
  };

  return {
    platform,
    sensor,
    tapLink,
    tag,
    central,
    phone,
    console: debugConsole,
    realBluetooth: search.get('ble') === 'real',
    attach: (attached) => {
      tapDashboardOpen = attached;
    },
    strayReply: () =>
      tapLink.deliver(tapDashboardOpen() ? 'writea_response_channel' : 'basic_response_channel', {
        method: 'strayResponse',
        argument: 'WRITE',
      }),
    strayDocument: () =>
      tapLink.deliver('read_channel', {
        method: 'sendData',
        argument: new TextDecoder().decode(new TextEncoder().encode(sensor.stored)),
      }),
  };
}
