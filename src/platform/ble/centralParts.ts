import { SerialQueue, withTimeout } from '../../shared/async';
import { Listeners, type Unsubscribe } from '../../shared/store';
import { BleError, GATT_TIMEOUT_MS, type BleDevice, type ConnectionState } from './contract';

/**
 * A central's own record of its links: which devices are connected, who watches each device's
 * connection state, and the GATT requests waiting on a link. Requests and link changes run one
 * after another on one queue.
 */
export class Links {
  private readonly up = new Set<string>();
  private readonly listeners = new Map<string, Listeners<ConnectionState>>();
  private readonly waiters = new Map<string, Set<(reason: string) => void>>();
  private readonly queue = new SerialQueue();

  has(id: string): boolean {
    return this.up.has(id);
  }

  get ids(): string[] {
    return [...this.up];
  }

  get size(): number {
    return this.up.size;
  }

  /** Records the link as up and tells the device's watchers; false when it was up already. */
  markUp(id: string): boolean {
    if (this.up.has(id)) return false;
    this.up.add(id);
    this.listeners.get(id)?.emit('connected');
    return true;
  }

  /** Records the link as down: its waiting requests fail first, then its watchers are told. False when it was down already. */
  markDown(id: string, reason: string): boolean {
    if (!this.up.delete(id)) return false;
    for (const waiter of [...(this.waiters.get(id) ?? [])]) waiter(reason);
    this.waiters.delete(id);
    this.listeners.get(id)?.emit('disconnected');
    return true;
  }

  /** The device's current state first, then every change. */
  onState(device: BleDevice, listener: (state: ConnectionState) => void): Unsubscribe {
    let listeners = this.listeners.get(device.id);
    if (!listeners) {
      listeners = new Listeners<ConnectionState>();
      this.listeners.set(device.id, listeners);
    }
    const remove = listeners.listen(listener);
    listener(this.up.has(device.id) ? 'connected' : 'disconnected');
    return remove;
  }

  get listenerCount(): number {
    let count = 0;
    for (const listeners of this.listeners.values()) count += listeners.size;
    return count;
  }

  /** Runs a link change (connect, disconnect) in turn with the requests. */
  serial<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run(task);
  }

  /**
   * One GATT request: queued behind the others, refused at once when the link is down, failed as
   * soon as the link drops, and given up after {@link GATT_TIMEOUT_MS}.
   */
  request<T>(operation: string, device: BleDevice, send: () => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      if (!this.up.has(device.id)) throw new BleError(operation, 'link-down', 'The device is not connected');
      let waiters = this.waiters.get(device.id);
      if (!waiters) {
        waiters = new Set();
        this.waiters.set(device.id, waiters);
      }
      let onDrop: (reason: string) => void = () => undefined;
      const dropped = new Promise<never>((_, reject) => {
        onDrop = (reason) => reject(new BleError(operation, 'link-down', reason));
      });
      waiters.add(onDrop);
      try {
        return await withTimeout(
          Promise.race([send(), dropped]),
          GATT_TIMEOUT_MS,
          () => new BleError(operation, 'timeout', `No answer within ${GATT_TIMEOUT_MS / 1000} s`),
        );
      } finally {
        waiters.delete(onDrop);
      }
    });
  }
}
