import { manipulatorResizer } from './manipulatorResizer';
import type { ImageResizer } from './types';

// The manipulator's web build draws on a canvas and encodes with canvas.toBlob.
export const imageResizer = manipulatorResizer satisfies ImageResizer;
