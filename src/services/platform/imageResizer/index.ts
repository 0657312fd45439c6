/*
 * Gives the phone build the shared manipulator-based resizer, checked against ImageResizer.
 */
import { manipulatorResizer } from './manipulatorResizer';
import type { ImageResizer } from './types';

export const imageResizer = manipulatorResizer satisfies ImageResizer;
