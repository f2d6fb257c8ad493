// Real touch input through the DevTools protocol: Pointer Events with pointerType "touch", each
// finger id its own pointer stream, several fingers at once. Used by the browser tests, the bench
// and the stress run.

/** @typedef {{ x: number, y: number }} Point */

export const sleep = (/** @type {number} */ ms) =>
  new Promise((resolve) => setTimeout(resolve, ms));

export class Touch {
  /**
   * @param {import('@playwright/test').CDPSession} cdp
   * @param {{ interval?: number }} [options] ms between glide steps unless a glide says (0: as
   *   fast as the protocol takes them; the bench uses one frame, as a real screen reports)
   */
  constructor(cdp, { interval = 0 } = {}) {
    this.cdp = cdp;
    this.interval = interval;
    /** @type {Map<number, Point>} */
    this.fingers = new Map();
  }

  points() {
    return [...this.fingers].map(([id, p]) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1 }));
  }

  /** @param {'touchStart' | 'touchMove' | 'touchEnd'} type */
  async send(type) {
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: this.points() });
  }

  /** @param {number} x @param {number} y */
  async down(x, y, id = 0) {
    this.fingers.set(id, { x, y });
    await this.send('touchStart');
  }

  /** @param {number} x @param {number} y */
  async move(x, y, id = 0) {
    this.fingers.set(id, { x, y });
    await this.send('touchMove');
  }

  /**
   * Moves several fingers in one touch event, as fingers moving together do.
   * @param {Iterable<[number, Point]>} to finger id -> where it goes
   */
  async moveAll(to) {
    for (const [id, p] of to) this.fingers.set(id, p);
    await this.send('touchMove');
  }

  /**
   * Moves one finger in even steps, one touch event per step, `interval` ms apart.
   * @param {number} x @param {number} y
   * @param {{ steps?: number, interval?: number, id?: number }} [options]
   */
  async glide(x, y, { steps = 10, interval = this.interval, id = 0 } = {}) {
    const from = this.fingers.get(id);
    if (!from) throw new Error(`finger ${id} is not down`);
    const start = performance.now();
    for (let i = 1; i <= steps; i++) {
      await this.move(from.x + ((x - from.x) * i) / steps, from.y + ((y - from.y) * i) / steps, id);
      const wait = start + i * interval - performance.now();
      if (wait > 0) await sleep(wait);
    }
  }

  /**
   * Lifts one finger; the others stay down. The protocol's touchEnd releases the points it lists
   * (none listed: every finger), so only the lifted one is listed.
   */
  async up(id = 0) {
    const point = this.points().find((p) => p.id === id);
    if (!point) throw new Error(`finger ${id} is not down`);
    this.fingers.delete(id);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [point] });
  }

  /** The same as `up`, for older call sites. */
  async lift(id = 0) {
    await this.up(id);
  }

  /** The system takes every touch (a call, a system gesture): each finger gets pointercancel. */
  async cancel() {
    this.fingers.clear();
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  }

  /** Lifts every finger in one touch event, as a hand leaving the screen does. */
  async liftAll() {
    this.fingers.clear();
    await this.send('touchEnd');
  }

  /** Lifts every finger still down. */
  async releaseAll() {
    for (const id of [...this.fingers.keys()]) await this.up(id);
  }

  /** @param {number} x @param {number} y */
  async tap(x, y) {
    await this.down(x, y);
    await this.up();
  }

  /** Drags one finger from a point to another and lifts it. @param {Point} from @param {Point} to */
  async drag(from, to, steps = 10) {
    await this.down(from.x, from.y);
    await this.glide(to.x, to.y, { steps });
    await this.up();
  }
}
