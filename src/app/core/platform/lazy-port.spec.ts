/*
 * Covers the lazy loader in two ways. The first group runs it, checking the shared load, the retry
 * after a failure and the refusal of values that a promise would take for a thenable. The second
 * group reads the source of the platform folder as text and looks for loads that would resolve to
 * a Capacitor plugin, after trying the search on known samples.
 */
import { registerPlugin } from '@capacitor/core';
import { ThenableLoadError, lazyModule } from './lazy-port';

interface ProbePlugin {
  ping(): Promise<{ value: string }>;
}

// A plugin object as Capacitor makes it: a proxy that answers every property, `then` included.
// Implemented for every platform, so the probe answers whichever bridge an earlier test left.
const probe = { ping: async () => ({ value: 'pong' }) };
const Probe = registerPlugin<ProbePlugin>('LazyProbe', { web: probe, ios: probe, android: probe });
/**
 * The plugin sits inside a record here, as in a real module, so this promise can settle; the
 * trouble starts only when a pick takes the plugin out.
 */
const probeModule = async () => ({ Probe });

interface NodeFs {
  readFileSync(path: string, encoding: 'utf8'): string;
  readdirSync(path: string): string[];
}
/**
 * Reaches Node through the global object with just the few members needed typed by hand, so the
 * spec imports no Node module.
 */
const node = globalThis as unknown as { process: { cwd(): string; getBuiltinModule(name: 'node:fs'): NodeFs } };

/** Lazy loads of a plugin package whose promise hands back what the package exports, not a record. */
function pluginsAsPromiseValues(source: string): string[] {
  const found = source.matchAll(
    /lazyModule\(\s*(?:async\s*)?\(\)\s*=>\s*(?:import\((['"])(@capacitor[^'"]*)\1\)\s*\.then|\(\s*await\s+import\((['"])(@capacitor[^'"]*)\3\)\s*\))/g,
  );
  return [...found].map((m) => m[2] ?? m[4]!);
}

describe('lazyModule', () => {
  it('loads nothing until asked, then once for every caller', async () => {
    let loads = 0;
    // Every load would make a new object with a higher id, so identical results prove that one
    // load was shared.
    const plugin = lazyModule(async () => ({ id: ++loads }));
    expect(loads).toBe(0);
    // Both calls are made before the first load settles, so the second has to join the pending
    // promise.
    const [first, second] = await Promise.all([plugin(), plugin()]);
    expect(await plugin()).toBe(first);
    expect(second).toBe(first);
    expect(loads).toBe(1);
  });

  it('passes a failed load on, and loads again on the next call', async () => {
    // There is one entry per expected load. The third call below can succeed only from the kept
    // result, as the list is empty by then.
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
    // This then method never calls back, so a promise resolved with the object would stay pending
    // for good; the check has to throw before that happens.
    const plugin = lazyModule(
      async () => 1,
      () => ({ then: () => undefined }),
    );
    await expect(plugin()).rejects.toBeInstanceOf(ThenableLoadError);
  });
});

describe('the lazy loads of the ports', () => {
  it.each([
    // The faulty form, written in two parts so that no search for it finds this sample as code.
    ["lazyModule(() => import('@capacitor/browser')" + '.then((m) => m.Browser))', ['@capacitor/browser']],
    [
      "lazyModule(async () => (await import('@capacitor-community/bluetooth-le')).BleClient)",
      ['@capacitor-community/bluetooth-le'],
    ],
    ["lazyModule(\n  () => import('@capacitor/filesystem'),\n  (m) => ({ files: m.Filesystem }),\n)", []],
    ["lazyModule(() => import('@capacitor/camera'))", []],
    ["lazyModule(() => import('@stripe/stripe-js/pure').then((m) => m.loadStripe))", []],
  ])('%s is found as %j', (source, packages) => {
    expect(pluginsAsPromiseValues(source)).toEqual(packages);
  });

  it('never hand a plugin back as the value of a promise', () => {
    const fs = node.process.getBuiltinModule('node:fs');
    // The path is built from the working directory, so the tests have to be started from the
    // project's root.
    const folder = `${node.process.cwd()}/src/app/core/platform`;
    // Spec files are left out because the samples above would be searched too. Each hit is
    // reported as file name and package, so a failure shows where to look.
    const offenders = fs
      .readdirSync(folder)
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.spec.ts'))
      .flatMap((name) =>
        pluginsAsPromiseValues(fs.readFileSync(`${folder}/${name}`, 'utf8')).map((p) => `${name}: ${p}`),
      );
    expect(offenders).toEqual([]);
  });
});
