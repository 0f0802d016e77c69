/**
 * Every catalog and every help table at once, loaded statically: for tests and tools. The till
 * itself goes through `index.ts`, which loads one locale at a time.
 */
export { enMessages } from './en';
export { azMessages } from './az';
export { ruMessages } from './ru';
export { trMessages } from './tr';
export { azHelp, enHelp, helpContent, ruHelp, trHelp } from './help';
export * from './index';
