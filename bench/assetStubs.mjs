// Module hooks for benchmarks that run screens under Node: asset and style imports (pictures,
// CSS, `?url` files), which the app's bundler resolves, become modules exporting their name.
const ASSET = /\.(svg|png|jpg|css|json\?url)$|\?url$/;

export async function resolve(specifier, context, next) {
  if (ASSET.test(specifier)) return { url: `stub-asset:${specifier}`, shortCircuit: true };
  return next(specifier, context);
}

export async function load(url, context, next) {
  if (url.startsWith('stub-asset:'))
    return {
      format: 'module',
      source: `export default ${JSON.stringify(url.slice('stub-asset:'.length))};`,
      shortCircuit: true,
    };
  return next(url, context);
}
