// Where drop targets are, for hit tests on pointer moves.

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The first entry whose box holds the point; edges count as inside. */
export function targetAt<T>(x: number, y: number, boxes: ReadonlyArray<readonly [T, Box]>) {
  const hit = boxes.find(([, b]) => x >= b.left && x <= b.right && y >= b.top && y <= b.bottom);
  return hit?.[0];
}

const px = (value: string): number => Number.parseFloat(value) || 0;

/** A target covers its whole margin box. */
export function marginBox(element: HTMLElement): Box {
  const r = element.getBoundingClientRect();
  const s = getComputedStyle(element);
  return {
    left: r.left - px(s.marginLeft),
    top: r.top - px(s.marginTop),
    right: r.right + px(s.marginRight),
    bottom: r.bottom + px(s.marginBottom),
  };
}
