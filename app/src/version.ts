/** The shell's version, as its package manifest states it. */
export const SHELL_VERSION = '0.4.1';
