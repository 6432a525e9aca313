export declare const VENDOR_FILES: ReadonlyArray<readonly [string, string]>;
/** Builds the page (scripts, copied files, vendor files) into `outDir` (default dist/renderer). */
export declare function buildPage(outDir?: string): Promise<void>;
/** Bundles the page side of the page bridge into `outfile`. */
export declare function buildBridgeClient(outfile: string): Promise<void>;
/** Builds all of dist/ and then its build stamp. */
export declare function buildAll(): Promise<void>;
