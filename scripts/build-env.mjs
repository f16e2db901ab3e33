// The environment every build of the app is made with. The chunk optimizer merges the many small
// chunks esbuild splits shared modules into, so the first map's scripts come in a few files
// instead of scores of them. It is switched on by the environment only.
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };
