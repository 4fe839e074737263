/**
 * Amount bounds in whole USDC and SOL, not in smallest units.
 */
export const MIN_USDC = 1;
export const MIN_SOL = 0.001;
export const MAX_SOL = 1000;
