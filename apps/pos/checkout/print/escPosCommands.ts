/** ESC/POS command bytes shared by the text encoder, the raster renderer and the drawer. */
export const ESC = 27;
export const GS = 29;
export const LF = 10;

export const initCommand: readonly number[] = [ESC, 64];
export const boldOn: readonly number[] = [ESC, 69, 1];
export const boldOff: readonly number[] = [ESC, 69, 0];
/** GS ! 17: double width and double height. */
export const bigOn: readonly number[] = [GS, 33, 17];
export const bigOff: readonly number[] = [GS, 33, 0];
export const alignCentre: readonly number[] = [ESC, 97, 1];
export const alignLeft: readonly number[] = [ESC, 97, 0];
/** Drawer kick on pin 2: 25 × 2 ms on, 250 × 2 ms off. */
export const drawerPulse: readonly number[] = [ESC, 112, 0, 25, 250];
/** Feed to the cutter and cut partially, function B with no extra feed. */
export const cutCommand: readonly number[] = [GS, 86, 66, 0];

/** The largest job a printer transport takes. */
export const MAX_PRINT_BYTES = 4 * 1024 * 1024;

export interface PrintJobOptions {
  /** The drawer pulse after the feed. */
  openDrawer?: boolean;
}
