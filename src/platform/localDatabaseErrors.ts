/** Raised for a change to a database written by a newer build (an update rolled back). */
export class NewerDatabaseError extends Error {
  constructor(readonly databaseVersion: number) {
    super(`the local database is of version ${databaseVersion}`);
    this.name = 'NewerDatabaseError';
  }
}

/** Raised when a directory list is made current before all its rows were written. */
export class IncompleteDirectoryError extends Error {
  constructor(
    readonly expected: number,
    readonly staged: number,
  ) {
    super(`the directory list holds ${staged} of ${expected} rows`);
    this.name = 'IncompleteDirectoryError';
  }
}
