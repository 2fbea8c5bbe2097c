import type { CSSProperties } from 'react';

/** The type scale of the shared controls (sizes in logical pixels). */
export const TextStyles = {
  titleLarge: { fontSize: 22, fontWeight: 400, lineHeight: 1.27 },
  titleMedium: { fontSize: 16, fontWeight: 500, lineHeight: 1.5, letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, fontWeight: 500, lineHeight: 1.43, letterSpacing: 0.1 },
  bodyLarge: { fontSize: 16, fontWeight: 400, lineHeight: 1.5 },
  bodyMedium: { fontSize: 14, fontWeight: 400, lineHeight: 1.43 },
  bodySmall: { fontSize: 12, fontWeight: 400, lineHeight: 1.33 },
  labelLarge: { fontSize: 14, fontWeight: 500, lineHeight: 1.43 },
  labelMedium: { fontSize: 12, fontWeight: 500, lineHeight: 1.33 },
  labelSmall: { fontSize: 11, fontWeight: 500, lineHeight: 1.45 },
} as const satisfies Record<string, CSSProperties>;

/** At most `lines` lines, the last cut with an ellipsis. */
export function maxLines(lines: number): CSSProperties {
  if (lines <= 1) return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    minWidth: 0,
  };
}

/** One step of the type scale as the toolkit's style props: `<Text {...TextType.bodyLarge}>`. */
export interface TextTypeProps {
  fz: number;
  fw: number;
  lh: number;
  lts?: number;
}

function typeProps(style: CSSProperties): TextTypeProps {
  const props: TextTypeProps = {
    fz: Number(style.fontSize),
    fw: Number(style.fontWeight),
    lh: Number(style.lineHeight),
  };
  if (style.letterSpacing !== undefined) props.lts = Number(style.letterSpacing);
  return props;
}

/** The type scale as style props, step by step. */
export const TextType = Object.fromEntries(
  Object.entries(TextStyles).map(([name, style]) => [name, typeProps(style)]),
) as Record<keyof typeof TextStyles, TextTypeProps>;
