import React from 'react';

import { CustomError, FailedPartImage } from '../utils/services/custom_error';
import { debugLog } from './log';

// The component that rebuilds a part on a controller's update, and the page frame.
const REBUILDER = 'ControllerBuilder';
const PAGE_FRAME = 'Scaffold';

/** True when the error's text or stack names the rebuilder, or its text names the page frame. */
export function _isFrameworkSpecificError(error: unknown, componentStack = ''): boolean {
  const text = String(error);
  const stack = `${error instanceof Error ? (error.stack ?? '') : ''}\n${componentStack}`;
  return text.includes(REBUILDER) || stack.includes(REBUILDER) || text.includes(PAGE_FRAME);
}

interface State {
  error?: unknown;
  full: boolean;
}

/**
 * Stands where a screen (or a part of one) may fail to build: a failure of the rebuilding
 * machinery or the page frame gets the full error screen, any other only the small image.
 */
export class ErrorDisplay extends React.Component<{ children: React.ReactNode }, State> {
  override state: State = { full: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, full: _isFrameworkSpecificError(error) };
  }

  // The component stack lists every ancestor, the frame and the rebuilder included, so it
  // would mark every failure below them as theirs: only the error's own text and call stack
  // decide.
  override componentDidCatch(error: unknown): void {
    debugLog('Build failure:', String(error));
  }

  override render(): React.ReactNode {
    if (this.state.error === undefined) return this.props.children;
    return this.state.full ? <CustomError /> : <FailedPartImage />;
  }
}

function Built({ build }: { build: () => React.ReactNode }): React.ReactNode {
  return build();
}

/**
 * One ordinary part of a screen (a frame's body, a rebuilt part's content, a list row): a
 * failure while building it takes only its place, the small image.
 */
export function ScreenPart({ build }: { build: () => React.ReactNode }): React.JSX.Element {
  return (
    <ErrorDisplay>
      <Built build={build} />
    </ErrorDisplay>
  );
}

/** Failures outside rendering (an unawaited task that failed) are printed, not fatal. */
export function setupGlobalErrorHandler(): void {
  const g = globalThis as {
    ErrorUtils?: {
      setGlobalHandler(h: (e: unknown, fatal?: boolean) => void): void;
      getGlobalHandler(): (e: unknown, fatal?: boolean) => void;
    };
  };
  if (g.ErrorUtils) {
    const previous = g.ErrorUtils.getGlobalHandler();
    g.ErrorUtils.setGlobalHandler((e, fatal) => {
      debugLog('Unhandled error:', String(e));
      if (fatal && !__DEV__) previous(e, fatal);
    });
  }
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('unhandledrejection', (ev: PromiseRejectionEvent) => {
      debugLog('Unhandled rejection:', String(ev.reason));
      ev.preventDefault();
    });
  }
}
