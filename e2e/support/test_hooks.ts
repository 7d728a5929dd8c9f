// The hooks that browser-test builds (VITE_TEST_HOOKS=1) put on window.
import type { QovTestHooks } from '../../src/app/test_hooks';

declare global {
  interface Window {
    __qovTest?: QovTestHooks;
  }
}

export type { QovTestHooks };
