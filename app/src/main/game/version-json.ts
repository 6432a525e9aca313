// The game vendor's version description format (version JSON), as far as the launcher reads
// it. Every other field passes through untouched, hence the index signatures.

export interface Rule {
  action: string;
  os?: { name?: string; arch?: string; version?: string };
  features?: Record<string, boolean>;
}

export interface ArgumentEntry {
  rules?: Rule[];
  value: string | string[];
}
export type Argument = string | ArgumentEntry;

export interface Artifact {
  path?: string;
  url?: string;
  sha1?: string;
  size?: number;
}

export interface Library {
  [key: string]: unknown;
  name: string;
  url?: string;
  sha1?: string;
  size?: number;
  rules?: Rule[];
  natives?: Record<string, string>;
  extract?: { exclude?: string[] };
  downloads?: { artifact?: Artifact; classifiers?: Record<string, Artifact> };
}

export interface DownloadRef {
  url: string;
  sha1: string;
  size: number;
}

export interface VersionJson {
  [key: string]: unknown;
  id: string;
  jar?: string;
  inheritsFrom?: string;
  type?: string;
  mainClass?: string;
  arguments?: { game?: Argument[]; jvm?: Argument[] };
  minecraftArguments?: string;
  libraries?: Library[];
  assetIndex?: { id: string; url: string; sha1: string; size: number; totalSize?: number };
  assets?: string;
  downloads?: { client?: DownloadRef; [key: string]: DownloadRef | undefined };
  logging?: { client?: { argument?: string; file?: { id: string; url: string; sha1: string; size: number }; type?: string } };
  javaVersion?: { component?: string; majorVersion?: number };
}

/** One library file to fetch. */
export interface LibraryEntry {
  name: string;
  /** Absolute path under `libraries/`. */
  path: string;
  url: string;
  sha1?: string;
  size?: number;
  /** True for class-path jars, false for old-style native archives. */
  classpath: boolean;
  extract: null | { exclude: string[] };
}
