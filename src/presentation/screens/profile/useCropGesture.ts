import { useEffect, useState } from 'react';
import { PanResponder, type PanResponderInstance } from 'react-native';

import { moveFrame, type Rect, resizeFrame } from './cropGeometry';

/** The responders of the frame: its inside moves it, its corner resizes it. */
export interface CropGestures {
  readonly move: PanResponderInstance;
  readonly resize: PanResponderInstance;
}

type FrameChange = (start: Rect, dx: number, dy: number, bounds: Rect) => Rect;

/**
 * The frame's responders, made once per view: a responder lives across redraws, so it is
 * told the current frame, bounds and ratio after each one rather than closing over them.
 */
export function useCropGesture(
  frame: Rect | undefined,
  bounds: Rect | undefined,
  ratio: number,
  onChange: (frame: Rect) => void,
): CropGestures {
  const [gestures] = useState(() => new FrameGestures(onChange));
  useEffect(() => gestures.follow(frame, bounds, ratio));
  return gestures;
}

class FrameGestures implements CropGestures {
  readonly move: PanResponderInstance;
  readonly resize: PanResponderInstance;
  private _frame: Rect | undefined;
  private _bounds: Rect | undefined;
  private _ratio = 1;
  /** The frame as the running gesture found it. */
  private _start: Rect | undefined;

  constructor(private readonly _onChange: (frame: Rect) => void) {
    this.move = this._responder(moveFrame);
    this.resize = this._responder((start, dx, dy, bounds) => resizeFrame(start, dx, dy, this._ratio, bounds));
  }

  follow(frame: Rect | undefined, bounds: Rect | undefined, ratio: number): void {
    this._frame = frame;
    this._bounds = bounds;
    this._ratio = ratio;
  }

  /** A drag that applies `change` to the frame it started from, by the distance moved so far. */
  private _responder(change: FrameChange): PanResponderInstance {
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        this._start = this._frame;
      },
      onPanResponderMove: (_event, state) => {
        const start = this._start;
        const bounds = this._bounds;
        if (start !== undefined && bounds !== undefined)
          this._onChange(change(start, state.dx, state.dy, bounds));
      },
    });
  }
}
