/**
 * The parts of the error-reporting library the app uses, imported by name so the rest of it (session
 * replay, the feedback widget) stays out of the build. Loaded on demand, only when a DSN is configured.
 */
export { addBreadcrumb, captureException, captureMessage, createErrorHandler, init, setTag, setUser } from '@sentry/angular';
