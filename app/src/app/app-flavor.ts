export enum AppEnvironment {
  prod = 'prod',
}

/** Built once by the entry point. */
export interface AppFlavor {
  readonly environment: AppEnvironment;
  readonly apiBaseUrl: string;
  readonly bucketUrl: string;
}
