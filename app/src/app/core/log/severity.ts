/** Severities of a log line; a lower number is more severe. */
export enum SeverityLevel {
  Emergency = 0,
  Alert,
  Critical,
  Error,
  Warning,
  Notice,
  Information,
  Debug,
}
