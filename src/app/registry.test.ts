import type { Service } from '../shared/service';
import { ServiceRegistry } from './registry';

class Probe implements Service {
  readonly calls: string[] = [];
  onInit(): void {
    this.calls.push('init');
  }
  onClose(): void {
    this.calls.push('close');
  }
}

class Other {}

describe('ServiceRegistry', () => {
  it('runs onInit at registration and hands out that one instance by type', () => {
    const registry = new ServiceRegistry();
    const probe = registry.put(Probe, new Probe());
    expect(probe.calls).toEqual(['init']);
    expect(registry.find(Probe)).toBe(probe);
    expect(registry.find(Probe)).toBe(registry.find(Probe));
  });

  it('refuses a second instance of a type instead of replacing the first', () => {
    const registry = new ServiceRegistry();
    const first = registry.put(Probe, new Probe());
    expect(() => registry.put(Probe, new Probe())).toThrow(/already registered/);
    expect(registry.find(Probe)).toBe(first);
  });

  it('runs onClose when it releases an instance, and then no longer finds it', () => {
    const registry = new ServiceRegistry();
    const probe = registry.put(Probe, new Probe());
    expect(registry.delete(Probe)).toBe(true);
    expect(probe.calls).toEqual(['init', 'close']);
    expect(() => registry.find(Probe)).toThrow(/not registered/);
    expect(registry.delete(Probe)).toBe(false);
  });

  it('keeps types apart', () => {
    const registry = new ServiceRegistry();
    registry.put(Probe, new Probe());
    expect(() => registry.find(Other)).toThrow(/Other is not registered/);
  });
});
