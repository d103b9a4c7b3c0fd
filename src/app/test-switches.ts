import { environment } from '../environments/environment';
import type { ChatService } from '../services/chat';
import { ConfigService } from '../services/config';

/** Browser storage key from which the end-to-end build takes switches before start-up. */
export const TEST_SWITCHES_KEY = 'e2e-switches';

/** The switch records of the configuration that exist only in code. */
const SWITCH_RECORDS = [
  'chat',
  'batch',
  'forum',
  'members_directory',
  'attendance',
  'push_notification',
  'homePage',
  'directoryFilters',
  'multisite',
] as const;

/**
 * End-to-end builds only: merges the switch records that a test left in the browser's local
 * storage, e.g. `{"chat": {"enable_chat": true}}`, into the configuration. Other builds ignore it.
 */
export function applyTestSwitches(config: ConfigService, storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage): void {
  if (!environment.phoneDoubles || !storage) return;
  let given: unknown;
  try {
    given = JSON.parse(storage.getItem(TEST_SWITCHES_KEY) ?? 'null');
  } catch {
    return;
  }
  if (typeof given !== 'object' || given === null) return;
  const record = config as unknown as Record<string, unknown>;
  for (const name of SWITCH_RECORDS) {
    const value = (given as Record<string, unknown>)[name];
    if (typeof value === 'object' && value !== null) {
      record[name] = { ...(record[name] as object), ...value };
    }
  }
}

/**
 * End-to-end builds only: lets a test reach the chat service through `e2eChat()` in the page, for
 * as long as no screen shows chat. Other builds expose nothing.
 */
export function exposeChatForTests(chat: () => ChatService, target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  if (!environment.phoneDoubles) return;
  target['e2eChat'] = chat;
}
