import { registerPlugin } from '@capacitor/core';
import { ThenableLoadError, lazyModule } from './lazy-port';

interface ProbePlugin {
  ping(): Promise<{ value: string }>;
}

// A plugin object as Capacitor makes it: a proxy that answers every property, `then` included.
const Probe = registerPlugin<ProbePlugin>('LazyProbe', { web: { ping: async () => ({ value: 'pong' }) } });
const probeModule = async () => ({ Probe });

describe('lazyModule', () => {
  it('loads nothing until asked, then once for every caller', async () => {
    let loads = 0;
    const plugin = lazyModule(async () => ({ id: ++loads }));
    expect(loads).toBe(0);
    const [first, second] = await Promise.all([plugin(), plugin()]);
    expect(await plugin()).toBe(first);
    expect(second).toBe(first);
    expect(loads).toBe(1);
  });

  it('passes a failed load on, and loads again on the next call', async () => {
    const results = [Promise.reject(new Error('chunk not fetched')), Promise.resolve('module')];
    const plugin = lazyModule(() => results.shift()!);
    await expect(plugin()).rejects.toThrow('chunk not fetched');
    expect(await plugin()).toBe('module');
    expect(await plugin()).toBe('module');
  });

  it('hands a plugin back inside a record, whose calls reach the plugin', async () => {
    const plugin = lazyModule(probeModule, (m) => ({ probe: m.Probe }));
    const { probe } = await plugin();
    expect(probe).toBe(Probe);
    expect(await probe.ping()).toEqual({ value: 'pong' });
  });

  it('fails at once, instead of hanging, when the pick hands back the plugin itself', async () => {
    const plugin = lazyModule(probeModule, (m) => m.Probe);
    await expect(plugin()).rejects.toBeInstanceOf(ThenableLoadError);
  });

  it('refuses any thenable a pick hands back', async () => {
    const plugin = lazyModule(
      async () => 1,
      () => ({ then: () => undefined }),
    );
    await expect(plugin()).rejects.toBeInstanceOf(ThenableLoadError);
  });
});
