/**
 * The size of a width x height picture fitted into a maxWidth x maxHeight box, proportions
 * kept. Pictures that already fit keep their size: the resizer only ever shrinks.
 */
export function containSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
