import { BleClient } from '@capacitor-community/bluetooth-le';
import type { Unsubscribe } from '../../../shared/store';
import { Links } from '../centralParts';
import {
  BleError,
  GATT_TIMEOUT_MS,
  MAX_ATTRIBUTE_LENGTH,
  toLongUuid,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  type ConnectOptions,
  type ConnectionState,
} from '../contract';
import type { PluginAdapter } from './adapter';
import { pluginFailure } from './errors';
import type { PluginSide } from './side';

/**
 * Links and their GATT requests. Connect, discovery, read, write and disconnect run one after another on
 * our own queue. The plugin queues its calls too, but our requests check the link before they start and
 * update it after, which must happen in request order as well. On the phone the plugin's own discovery
 * step takes no time limit and gives up after its default of 5 s; the whole discovery is limited to
 * GATT_TIMEOUT_MS here.
 *
 * `isConnected` and the connection events come from our own record, kept from connect, disconnect, the
 * plugin's disconnect callback and the adapter going off: the plugin can only list the links of the whole
 * phone, including other apps', and only for named services on iOS.
 *
 * MTU: the plugin's Android side asks for 512 itself once the link is up and iOS negotiates on its own, so
 * `mtu` is not sent. A smaller MTU is the device's choice and no error; only a refused request is (Android
 * then reports an MTU of -1), and it leaves the link up. Every connection is direct: the plugin offers no
 * auto-connect.
 */
export class PluginLinks {
  private readonly links = new Links();

  constructor(
    private readonly side: PluginSide,
    private readonly adapter: PluginAdapter,
  ) {}

  get size(): number {
    return this.links.size;
  }

  /** Direct connection within `timeoutMs`; on failure the link is left up only when the MTU was refused. */
  connect(device: BleDevice, options: ConnectOptions): Promise<void> {
    return this.links.serial(async () => {
      await this.adapter.know();
      this.adapter.require('connect');
      if (this.links.has(device.id)) return;
      try {
        await BleClient.connect(device.id, (id) => this.linkDown(id, 'The link to the device was lost'), {
          timeout: options.timeoutMs,
        });
      } catch (error) {
        const failure = pluginFailure(
          'connect',
          error,
          'refused',
          this.adapter.value === 'off' ? 'adapter-off' : undefined,
        );
        if (failure.code === 'mtu') {
          this.linkUp(device.id);
        } else if (failure.code !== 'timeout') {
          // A failure after the link came up (e.g. in the plugin's service discovery) must not leave it half open.
          await BleClient.disconnect(device.id).catch(() => undefined);
        }
        throw failure;
      }
      this.linkUp(device.id);
      if (this.side.refusedMtuShows && (await BleClient.getMtu(device.id).catch(() => 0)) < 0) {
        throw new BleError('connect', 'mtu', 'The device refused the larger MTU; the link keeps the default of 23');
      }
    });
  }

  /** A fresh discovery; characteristics in discovery order. */
  discoverServices(device: BleDevice): Promise<BleService[]> {
    return this.gatt('discoverServices', device, async () => {
      if (this.side.discoveryStep) await BleClient.discoverServices(device.id);
      const services = await BleClient.getServices(device.id);
      return services.map((service) => ({
        uuid: service.uuid,
        characteristics: service.characteristics.map((characteristic) => ({
          device,
          serviceUuid: service.uuid,
          uuid: characteristic.uuid,
        })),
      }));
    });
  }

  /** Reads the value, within {@link GATT_TIMEOUT_MS}. */
  read(characteristic: BleCharacteristic): Promise<Uint8Array> {
    return this.gatt('read', characteristic.device, async () => {
      const value = await BleClient.read(
        characteristic.device.id,
        pluginUuid(characteristic.serviceUuid),
        pluginUuid(characteristic.uuid),
        { timeout: GATT_TIMEOUT_MS },
      );
      return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
    });
  }

  /** One write with response, within {@link GATT_TIMEOUT_MS}. */
  write(characteristic: BleCharacteristic, value: Uint8Array): Promise<void> {
    // The platforms refuse a longer value outright (Android by throwing inside the plugin): fail as a write.
    if (value.length > MAX_ATTRIBUTE_LENGTH) {
      return Promise.reject(
        new BleError('write', 'gatt', `${value.length} bytes: one value holds at most ${MAX_ATTRIBUTE_LENGTH}`),
      );
    }
    // Copied now: the caller may reuse its array while the write waits in the queue.
    const bytes = value.slice();
    return this.gatt('write', characteristic.device, () =>
      BleClient.write(
        characteristic.device.id,
        pluginUuid(characteristic.serviceUuid),
        pluginUuid(characteristic.uuid),
        new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength),
        { timeout: GATT_TIMEOUT_MS },
      ),
    );
  }

  /** Resolves when the link is down. */
  disconnect(device: BleDevice): Promise<void> {
    return this.links.serial(async () => {
      if (!this.adapter.initialised) return;
      try {
        await BleClient.disconnect(device.id);
      } catch (error) {
        const failure = pluginFailure('disconnect', error, 'gatt');
        // A device the plugin has never seen has no link to take down.
        if (failure.code !== 'not-found') throw failure;
      }
      this.linkDown(device.id, 'Disconnected by the app');
    });
  }

  /** Our own record of the link. */
  isConnected(device: BleDevice): boolean {
    return this.links.has(device.id);
  }

  /** The device's current state first, then every change. */
  onState(device: BleDevice, listener: (state: ConnectionState) => void): Unsubscribe {
    return this.links.onState(device, listener);
  }

  /** Every link is down, e.g. with the adapter. */
  dropAll(reason: string): void {
    for (const id of this.links.ids) this.linkDown(id, reason);
  }

  /** One GATT request on the plugin, its failures as `BleError`s; the time limit is ours (the browser's plugin has none). */
  private gatt<T>(operation: string, device: BleDevice, request: () => Promise<T>): Promise<T> {
    return this.links.request(operation, device, () =>
      request().catch((error: unknown) => {
        throw pluginFailure(operation, error, 'gatt', this.links.has(device.id) ? undefined : 'link-down');
      }),
    );
  }

  private linkUp(id: string): void {
    if (this.links.markUp(id)) this.adapter.watch();
  }

  private linkDown(id: string, reason: string): void {
    if (this.links.markDown(id, reason)) this.adapter.watch();
  }
}

/** The plugin accepts 128-bit UUIDs only. */
function pluginUuid(uuid: string): string {
  return toLongUuid(uuid) ?? uuid;
}
