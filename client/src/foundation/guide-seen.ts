/**
 * Whether the guide has been shown: it shows at the first start only. The runtime's store holds the moment it
 * was first shown; only the presence of that record matters.
 */
import type { KeyValueStore } from '../platform/storage.ts';
import { isEmpty } from './empty.ts';
import { KEYS } from './keys.ts';

export function guideSeen(runtimeStore: KeyValueStore): boolean {
  return !isEmpty(runtimeStore.getItem(KEYS.lauchFlag));
}

export function markGuideSeen(runtimeStore: KeyValueStore): void {
  runtimeStore.setItem(KEYS.lauchFlag, new Date().toISOString());
}
