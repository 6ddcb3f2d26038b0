export interface RecordErrorOptions {
  /** Why the error was recorded; shown as the report's title by hosted reporters. */
  reason?: string;
  /** A fatal report marks a crash; non-fatal ones are handled failures. Default false. */
  fatal?: boolean;
  /** Also print the error's details to the developer console. */
  printDetails?: boolean;
}

/** What the app asks of the hosted crash reporter. */
export interface CrashReporter {
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /**
   * Adds a line to the breadcrumb log sent with the next report. The reporter adds nothing of
   * its own to it; callers must not pass secrets (tokens, passwords).
   */
  log(message: string): void;
  recordError(
    error: unknown,
    stack: string | undefined,
    options?: RecordErrorOptions,
  ): Promise<void>;
  setUserIdentifier(identifier: string): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
}
