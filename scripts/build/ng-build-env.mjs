// @ts-check
// The environment of every production `ng build`: the app's and the bench starter's, so that both
// are built the same way. The builder's chunk optimizer merges esbuild's many small shared chunks
// (esbuild splits per file, so start-up alone came in 29 files, several under 200 bytes) into
// few: on a slow line each file costs a round trip before the first screen.
export const NG_BUILD_ENV = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
