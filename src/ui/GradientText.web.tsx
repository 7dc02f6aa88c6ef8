/*
 * Draws text in a gradient that slides across it once, then holds its last position.
 */
import type { GradientTextProps } from './types';

/**
 * With the background twice the text's width, 100% shows its right half and 0% its left, so the
 * colours move rightwards.
 */
const KEYFRAMES =
  '@keyframes morlind-sweep { from { background-position: 100% 0; } to { background-position: 0% 0; } }';

// Masked views drop their children in a browser, so the gradient is clipped to the text by CSS.
export function GradientText({ text, style, colors, sweepMs }: GradientTextProps) {
  // Colours A, B become A, B, A, B, spread evenly over the double width.
  const stops = [...colors, ...colors].join(', ');
  return (
    <>
      <style>{KEYFRAMES}</style>
      <span
        style={{
          display: 'inline-block',
          fontFamily: 'system-ui, -apple-system, Roboto, sans-serif',
          fontSize: style.fontSize,
          fontWeight: style.fontWeight as string | undefined,
          backgroundImage: `linear-gradient(90deg, ${stops})`,
          backgroundSize: '200% 100%',
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          color: 'transparent',
          animation: `morlind-sweep ${sweepMs}ms linear 1 forwards`,
        }}
      >
        {text}
      </span>
    </>
  );
}
