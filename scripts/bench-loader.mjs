// Runs one benchmark file in plain Node: TypeScript through tsx, and the bundler-only imports
// (`?url` assets, style sheets) answered the way the build would, with a path text or an empty module.
import { register } from 'node:module';
import { pathToFileURL } from 'node:url';
import { register as registerTsx } from 'tsx/esm/api';

registerTsx();
// Registered after tsx, so these hooks see each import first.
register('data:text/javascript,' + encodeURIComponent(`
export async function resolve(specifier, context, next) {
  if (/\\?url$/.test(specifier)) return { url: 'bench-asset:' + specifier.replace(/\\?url$/, ''), shortCircuit: true };
  if (/\\.css$/.test(specifier)) return { url: 'bench-style:' + specifier, shortCircuit: true };
  return next(specifier, context);
}
export async function load(url, context, next) {
  if (url.startsWith('bench-asset:')) return { format: 'module', source: 'export default ' + JSON.stringify(url.slice(12)) + ';', shortCircuit: true };
  if (url.startsWith('bench-style:')) return { format: 'module', source: 'export default "";', shortCircuit: true };
  return next(url, context);
}
`));

// The bench sees only the words after its own file, as if run directly.
const [file] = process.argv.splice(2, 1);
await import(pathToFileURL(file ?? '').href);
