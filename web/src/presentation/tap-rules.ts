// When a tap is the second of a double tap: the distances and times that separate a tap, a move and a double tap.

export const MOVE_LIMIT_PX = 12;
export const DOUBLE_TAP_MS = 350;
export const DOUBLE_TAP_PX = 24;

export type Point = { x: number; y: number };
export type Tap = Point & { time: number };

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * What a finger lifted at `end` after touching down at `start` is: a move, the second tap of a double
 * tap after `last`, or a tap to remember.
 */
export function classifyTouchEnd(start: Point, end: Tap, last: Tap | null): "move" | "second-tap" | "tap" {
  if (distance(start, end) > MOVE_LIMIT_PX) return "move";
  if (last && end.time - last.time < DOUBLE_TAP_MS && distance(last, end) < DOUBLE_TAP_PX)
    return "second-tap";
  return "tap";
}
