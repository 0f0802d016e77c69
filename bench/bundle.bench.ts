// The release build's JavaScript, gzip-compressed: the first screen against its goal, and the chunks loaded on demand.
import { bundleSizes } from './bundleSizes';
import { report } from './harness';

report({ name: 'release build, JavaScript gzip', run: bundleSizes });
