// Pages drawn from script: each page near the current one gets its position on every frame, and
// a page leaving the neighbourhood gets its resting position once more.

import { nearPages, pagePosition } from './page_position';

export type PaintPage = (page: HTMLElement, index: number, p: number) => void;

export class PagePainter {
  private painted: [number, number] = [0, -1];

  constructor(
    private readonly paint: PaintPage,
    private readonly pageAt: (index: number) => HTMLElement | undefined,
    private readonly count: number,
  ) {}

  private paintPage(index: number, current: number, near: boolean): void {
    const page = this.pageAt(index);
    if (!page) return;
    if (near !== page.hasAttribute('data-near')) page.toggleAttribute('data-near', near);
    this.paint(page, index, pagePosition(index, current));
  }

  near(current: number): void {
    const [first, last] = nearPages(current, this.count);
    const [wasFirst, wasLast] = this.painted;
    for (let i = wasFirst; i <= wasLast; i++) {
      if (i < first || i > last) this.paintPage(i, current, false);
    }
    for (let i = first; i <= last; i++) this.paintPage(i, current, true);
    this.painted = [first, last];
  }

  all(current: number): void {
    const [first, last] = nearPages(current, this.count);
    for (let i = 0; i < this.count; i++) this.paintPage(i, current, i >= first && i <= last);
    this.painted = [first, last];
  }
}
