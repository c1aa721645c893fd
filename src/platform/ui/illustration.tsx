import type { CSSProperties } from 'react';

export interface IllustrationProps {
  /**
   * The address of one of the app's drawings (assets/svg); each holds its picture as the group `art`. Without it
   * (nor `art`) the drawing's place is kept empty.
   */
  src?: string;
  /** The drawing's file itself (imported `?raw`), drawn in place: no request once the screen's code is in. */
  art?: string;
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
export function Illustration({ src, art, width, height, viewBox = '0 0 400 300', style }: IllustrationProps) {
  const group = art === undefined ? null : artGroup(art);
  return (
    <svg
      aria-hidden
      focusable="false"
      viewBox={viewBox}
      width={width}
      height={height}
      style={{ maxWidth: '100%', height: height ?? 'auto', flexShrink: 0, ...style }}
    >
      {group !== null ? <g dangerouslySetInnerHTML={{ __html: group }} /> : src !== undefined && <use href={`${src}#art`} />}
    </svg>
  );
}

const groups = new Map<string, string>();

/** The `art` group of one of the app's own drawing files, as markup; only files of the build reach it. */
function artGroup(file: string): string {
  let group = groups.get(file);
  if (group === undefined) {
    const start = file.indexOf('<g id="art">');
    const end = file.lastIndexOf('</g>');
    group = start >= 0 && end > start ? file.slice(start + '<g id="art">'.length, end) : '';
    groups.set(file, group);
  }
  return group;
}
