import { lazyModule } from './lazy-port';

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
});
