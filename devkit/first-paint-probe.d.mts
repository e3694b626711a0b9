/**
 * Types the probe as plain script text, for a page to evaluate.
 */
export declare const FIRST_PAINT_PROBE: string;
