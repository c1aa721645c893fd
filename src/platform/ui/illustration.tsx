import type { CSSProperties } from 'react';

export interface IllustrationProps {
  /** The address of one of the app's drawings (assets/svg); each holds its picture as the group `art`. */
  src: string;
  width: number;
  /** Fixed height; otherwise the drawing's own proportions. */
  height?: number;
  /** The drawing's own coordinates, as in its file. */
  viewBox?: string;
  style?: CSSProperties;
}

/**
 * A decorative drawing, drawn by reference rather than as an image: the referenced group inherits the page's CSS
 * variables, so its colours (`--qs-art-*`) follow the colour scheme in force. The file opened alone keeps its light
 * colours, the variables' fallbacks.
 */
export function Illustration({ src, width, height, viewBox = '0 0 400 300', style }: IllustrationProps) {
  return (
    <svg
      aria-hidden
      focusable="false"
      viewBox={viewBox}
      width={width}
      height={height}
      style={{ maxWidth: '100%', height: height ?? 'auto', flexShrink: 0, ...style }}
    >
      <use href={`${src}#art`} />
    </svg>
  );
}
