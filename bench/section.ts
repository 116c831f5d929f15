import type { Row } from './table';

/** What every section may share: the app built once, for whichever sections want it. */
export interface BenchContext {
  root: string;
  /** The production build of the app in a temporary folder, made on first ask. */
  appBuild(): Promise<AppBuild>;
  /** The bare Ionic page of the bundle section, built with the app's settings, made on first ask. */
  bareBuild(): Promise<AppBuild>;
}

export interface AppBuild {
  outDir: string;
  initialGzip: number;
  largestLazyGzip: number;
  largestLazyName: string;
}

/** One part of the bench: runs on its own and hands back its rows of the table. */
export interface Section {
  name: string;
  run(context: BenchContext): Promise<Row[]>;
}
