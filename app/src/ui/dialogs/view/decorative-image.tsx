import { useState, type CSSProperties, type ReactElement } from 'react';

/** A picture that disappears when it cannot be loaded; decorative (empty alternative text). */
export function DecorativeImage(props: {
  readonly src: string;
  readonly style?: CSSProperties;
  readonly width?: number;
  readonly height?: number;
}): ReactElement | null {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={props.src}
      alt=""
      width={props.width}
      height={props.height}
      onError={() => setFailed(true)}
      style={{ objectFit: 'contain', ...props.style }}
    />
  );
}
