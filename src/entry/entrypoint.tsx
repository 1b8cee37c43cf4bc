import { Component, type ErrorInfo, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Restartable } from '../Restartable';
import { flushLog, log } from '../platform/logger/Logger';
import { registerRelativeTimeLocale } from '../utilities/relativeTime';
import type { Config } from './config/Config';
import { _reportError, setGlobalConfig } from './globalConfig';

/** Catches errors thrown while drawing a screen, so one broken element never blanks the app. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    _reportError(error, info.componentStack);
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

let hooksInstalled = false;

/**
 * Routes uncaught errors and unhandled rejections to `_reportError`. Their lines, and every line
 * printed before them, are written out at once: the page may not live to its next idle moment.
 */
export function installErrorHooks(): void {
  if (hooksInstalled) return;
  hooksInstalled = true;
  window.addEventListener('error', (e) => {
    e.preventDefault();
    reportUncaught(e.error ?? e.message);
  });
  window.addEventListener('unhandledrejection', (e) => {
    e.preventDefault();
    reportUncaught(e.reason);
  });
}

function reportUncaught(error: unknown, stack?: unknown): void {
  _reportError(error, stack);
  flushLog();
}

/** The common start routine of every edition. */
export function entrypoint(config: Config, container: HTMLElement = document.getElementById('root')!): void {
  installErrorHooks();
  setGlobalConfig(config);
  log('entrypoint apiURL');
  log(config.apiURL);
  createRoot(container, {
    onUncaughtError: (error, info) => reportUncaught(error, info.componentStack),
  }).render(
    <ErrorBoundary>
      <Restartable />
    </ErrorBoundary>,
  );
  for (const code of ['de', 'fr', 'es', 'zh']) registerRelativeTimeLocale(code);
}
