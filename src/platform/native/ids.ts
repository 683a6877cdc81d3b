/*
 * Draws a new random UUID from expo-crypto at each call.
 */
import { randomUUID } from 'expo-crypto';

import type { Ids } from '../ports';

export const nativeIds: Ids = { randomUUID: () => randomUUID() };
