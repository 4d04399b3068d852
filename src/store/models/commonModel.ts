import type { Model } from '../ModelStore';
import type { CommonState } from '../types';

// Registered beside the others; nothing dispatches to it yet.
export function createCommonModel(): Model<'common', CommonState> {
  return { namespace: 'common', state: { data: null }, reducers: {}, effects: {} };
}
