/** Restarts the app from its root "/", dropping all in-memory state. */
export abstract class AppRestarter {
  abstract restart(): void;
}
