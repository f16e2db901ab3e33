/**
 * Chromium host rules that send a build's server bases to a backend on another port. The app and
 * its Content Security Policy keep the addresses the build was made with, and the backend runs
 * on a port of its own, so a running `npm start` is left alone.
 */
export function hostRulesFor(serverBases, backendUrl) {
  const target = new URL(backendUrl).host;
  const hosts = new Set();
  for (const base of serverBases) {
    const url = new URL(base);
    if (url.protocol !== 'http:') {
      throw new Error(`the run uses the local backend over http; the build names ${base}`);
    }
    hosts.add(`${url.hostname}:${url.port || 80}`);
  }
  return [...hosts].map((host) => `MAP ${host} ${target}`).join(',');
}
