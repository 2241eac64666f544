/** Receives one progress fraction between 0.0 and 1.0; a successful run ends with 1.0. */
export type ProgressCallback = (fraction: number) => void;
