/*
 * Draws the dimmed frame with a clear square that shows where to hold the code. CSS does all the
 * work: one box is sized from the view, a huge shadow around its inner part forms the shade, and
 * four bordered boxes form the brackets. It takes no props and lets pointer events through to what
 * lies below.
 */
import type { CSSProperties, ReactElement } from 'react';
import { HexColor } from '../../../ui/colors/hex-color';

export const SCAN_WINDOW = 250;
/**
 * Serves two purposes: the gap kept from the view's edges on small views, and the distance of the
 * clear area from the box that carries the brackets. At full size the box is 250 px and the clear
 * area 250 - 2 × 5 = 240 px.
 */
const INSET = 5;
const RADIUS = 36;
/**
 * Twice the inset, so a bracket's straight arms lie half over the shade and half over the clear
 * area.
 */
const BRACKET_WIDTH = 10;
const BRACKET_LENGTH = 60;
const DIM = new HexColor('#6C559D').withOpacity(0.25).css;
const BRACKET = new HexColor('#EBF0FF').css;

type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/**
 * Each entry sets just the two border sides that meet in its corner. It is spread after
 * `borderWidth: 0` below; the other way round, the zero would wipe out the bracket.
 */
const corners: Record<Corner, CSSProperties> = {
  topLeft: {
    top: 0,
    left: 0,
    borderTopWidth: BRACKET_WIDTH,
    borderLeftWidth: BRACKET_WIDTH,
    borderTopLeftRadius: RADIUS,
  },
  topRight: {
    top: 0,
    right: 0,
    borderTopWidth: BRACKET_WIDTH,
    borderRightWidth: BRACKET_WIDTH,
    borderTopRightRadius: RADIUS,
  },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: BRACKET_WIDTH,
    borderLeftWidth: BRACKET_WIDTH,
    borderBottomLeftRadius: RADIUS,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: BRACKET_WIDTH,
    borderRightWidth: BRACKET_WIDTH,
    borderBottomRightRadius: RADIUS,
  },
};

/**
 * The scan window: the view dimmed except a square in its middle (250 × 250, 5 px less than
 * the view where it is smaller), with brackets on its corners. Decoration only.
 */
export function QrScannerOverlayShape(): ReactElement {
  // A height cap beside the width, which is the smallest of three lengths measured on the outer
  // element through `containerType: 'size'`. In a view of 200 × 600 the width is min(250, 195,
  // 595) = 195 px, and the aspect ratio makes the height the same.
  const side = `min(${SCAN_WINDOW}px, calc(100% - ${INSET}px))`;
  return (
    <div
      aria-hidden="true"
      data-testid="qr-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        pointerEvents: 'none',
        containerType: 'size',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: `min(${SCAN_WINDOW}px, calc(100cqw - ${INSET}px), calc(100cqh - ${INSET}px))`,
          aspectRatio: '1',
          maxHeight: side,
          transform: 'translate(-50%, -50%)',
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: INSET,
            borderRadius: RADIUS,
            // The shade around the clear window is the window's own shadow.
            boxShadow: `0 0 0 200vmax ${DIM}`,
          }}
        />
        {(Object.keys(corners) as Corner[]).map((corner) => (
          <div
            key={corner}
            style={{
              position: 'absolute',
              boxSizing: 'border-box',
              width: BRACKET_LENGTH,
              height: BRACKET_LENGTH,
              borderStyle: 'solid',
              borderColor: BRACKET,
              borderWidth: 0,
              ...corners[corner],
            }}
          />
        ))}
      </div>
    </div>
  );
}
