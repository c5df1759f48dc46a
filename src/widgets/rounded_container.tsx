import type { ReactNode } from 'react';

/** The child on white with corner radius 20, inside the padding. */
export function RoundedContainer({ child, padding = '16px' }: { child: ReactNode; padding?: string }) {
  return (
    <div className="oxu-rounded-container" style={{ background: '#FFFFFF', borderRadius: 20, padding, display: 'flex', flexDirection: 'column' }}>
      {child}
    </div>
  );
}
