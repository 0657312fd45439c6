// Pinch to zoom, drag a zoomed picture around, and swipe an unzoomed one down to leave:
// the gesture both full-screen picture viewers share.
import { useCallback, useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

const MAX_SCALE = 4;

export interface ZoomGestureOptions {
  /** How far down an unzoomed picture is dragged to close the viewer. */
  swipeToClose: number;
  onClose: () => void;
  /** Told after each pinch whether the picture is now zoomed. */
  onZoomed?: (zoomed: boolean) => void;
  /** Only a vertical drag starts, so sideways drags stay with a pager around the picture. */
  verticalOnly?: boolean;
  /** Names the pinch and pan for tests (`{testID}.pinch`, `{testID}.pan`). */
  testID?: string;
}

export function useZoomGesture({
  swipeToClose,
  onClose,
  onZoomed,
  verticalOnly = false,
  testID,
}: ZoomGestureOptions) {
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const shiftX = useSharedValue(0);
  const shiftY = useSharedValue(0);

  /** Back to the unzoomed picture, then the holder's close. */
  const close = useCallback(() => {
    scale.set(1);
    savedScale.set(1);
    shiftX.set(0);
    shiftY.set(0);
    onClose();
  }, [scale, savedScale, shiftX, shiftY, onClose]);

  // Handlers run on the JS thread: one picture at a time moves, nothing heavy to drive.
  const gesture = useMemo(() => {
    let pinch = Gesture.Pinch().runOnJS(true);
    let pan = Gesture.Pan().runOnJS(true);
    if (testID) {
      pinch = pinch.withTestId(`${testID}.pinch`);
      pan = pan.withTestId(`${testID}.pan`);
    }
    if (verticalOnly) pan = pan.activeOffsetY([-15, 15]);
    pinch
      .onUpdate((event) => {
        scale.set(Math.min(MAX_SCALE, Math.max(1, savedScale.get() * event.scale)));
      })
      .onEnd(() => {
        savedScale.set(scale.get());
        const zoomed = scale.get() > 1;
        if (!zoomed) {
          shiftX.set(withTiming(0));
          shiftY.set(withTiming(0));
        }
        onZoomed?.(zoomed);
      });
    pan
      .onUpdate((event) => {
        if (savedScale.get() > 1) {
          shiftX.set(event.translationX);
          shiftY.set(event.translationY);
        } else {
          shiftY.set(Math.max(0, event.translationY));
        }
      })
      .onEnd((event) => {
        if (savedScale.get() > 1) return;
        if (event.translationY > swipeToClose) close();
        else shiftY.set(withTiming(0));
      });
    return Gesture.Simultaneous(pinch, pan);
  }, [scale, savedScale, shiftX, shiftY, onZoomed, close, swipeToClose, verticalOnly, testID]);

  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: shiftX.get() }, { translateY: shiftY.get() }, { scale: scale.get() }],
  }));

  return { gesture, style, close };
}
