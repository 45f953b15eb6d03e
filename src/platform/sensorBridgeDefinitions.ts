/**
 * The native tap component's Capacitor plugin, as its native side must implement it: the definitions
 * a Capacitor plugin publishes for its JavaScript users. docs/native-bridge.md is the whole contract
 * (threads, the iOS reader session, cancelling, the app in the background, what the projects declare);
 * src/platform/capacitor.ts is the app's side of it.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { INCOMING_CHANNELS, OUTGOING_CHANNEL } from './bridge';

/** Android: `@CapacitorPlugin(name = "SensorBridge")`; iOS: a `CAPBridgedPlugin` whose `jsName` is this. */
export const SENSOR_BRIDGE_PLUGIN = 'SensorBridge';

/** The event that carries every incoming call. */
export const MESSAGE_EVENT = 'message';

/** The method that reports a tap that will not come: the user cancelled, the wait timed out, the app left the foreground. */
export const CANCEL_METHOD = 'CANCEL';

/** The commands of the outgoing channel; any other method must be rejected. */
export type SensorCommand = 'READ' | 'WRITE' | 'WRITEA' | '!write';

/** One call on the outgoing channel "com.velmor.vize/vize". */
export interface InvokeOptions {
  readonly channel: typeof OUTGOING_CHANNEL;
  /** One of the SensorCommand methods; the native side rejects any other. */
  readonly method: SensorCommand | (string & {});
  /** "Read" for READ, the power document for WRITE, the configuration document for WRITEA, none for "!write". */
  readonly argument?: string;
}

/** Resolved once the command is armed, before any tap: a short status for the app's debug console. */
export interface InvokeResult {
  readonly value: string;
}

/**
 * One call on an incoming channel, after a tap (or after the wait for one ended). Every argument is
 * text: what the sensor holds is UTF-8, decoded before it crosses the bridge.
 */
export type SensorBridgeMessage =
  /** A READ answered: the sensor's configuration document, in the sensor's wording. */
  | { readonly channel: 'read_channel'; readonly method: 'sendData'; readonly argument: string }
  /** The reset command `{"power":"RESET"}` written; the argument is any text. */
  | { readonly channel: 'read_channel'; readonly method: 'RESET'; readonly argument: string }
  /** The armed command ended without a tap; the argument says why ("cancelled", "timeout", "background", or the system's message). */
  | { readonly channel: 'read_channel'; readonly method: typeof CANCEL_METHOD; readonly argument: string }
  /** A WRITE of REBOOT or SHUTDOWN ended ("basic_response_channel"), or a WRITEA ("writea_response_channel"); the method is free. */
  | {
      readonly channel: Exclude<(typeof INCOMING_CHANNELS)[number], 'read_channel'>;
      readonly method: string;
      readonly argument: 'WRITE' | 'FAIL';
    };

export interface SensorBridgePlugin {
  invoke(options: InvokeOptions): Promise<InvokeResult>;
  addListener(eventName: typeof MESSAGE_EVENT, listener: (message: SensorBridgeMessage) => void): Promise<PluginListenerHandle>;
}
