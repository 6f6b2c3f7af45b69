// Paints its child in a layer of its own, blended onto what lies below with "luminosity" at opacity 0.5.
import type { ReactNode } from 'react';

export const BLEND_MODE = 'luminosity';
export const BLEND_OPACITY = 0.5;

export function BlendMask({ children }: { children?: ReactNode }) {
  return (
    <div style={{ mixBlendMode: BLEND_MODE, opacity: BLEND_OPACITY, isolation: 'isolate' }}>{children}</div>
  );
}
