export declare const BUILD_STAMP_FILE: string;
export declare const BUILD_STAMP: string;
/** Whether dist/ of the project at `dir` (default: this one) is missing or older than any input of its build. */
export declare function buildIsStale(dir?: string): boolean;
