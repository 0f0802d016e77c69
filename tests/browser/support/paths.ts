import { fileURLToPath } from 'node:url';

/** The built terminal app (npm run build puts it here). */
export const POS_DIST = fileURLToPath(new URL('../../../app/pos-dist', import.meta.url));
