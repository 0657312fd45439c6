// Browsers have no back key: test builds get `pressBack()` and an exit counter.
import { TEST_HOOKS } from '../../settings';
import { testHooks } from '../../../utils/testHooks';
import type { BackKey } from './types';

const handlers: (() => boolean)[] = [];

/** Like the phone: the newest handler first, until one consumes the press. */
function pressBack(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}

export const backKey = {
  subscribe: (handler) => {
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
  exitApp: () => {
    if (TEST_HOOKS) {
      const hooks = testHooks();
      hooks.exits = (hooks.exits ?? 0) + 1;
    }
  },
} satisfies BackKey;

if (TEST_HOOKS) {
  const hooks = testHooks();
  hooks.pressBack = pressBack;
  hooks.exits ??= 0;
}
