/** The API base built into the page (see vite.config.ts). */
declare const __SORVIX_API_BASE__: string;
