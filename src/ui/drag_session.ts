// The drags under way, on Pointer Events. Each pointer is its own drag, and a drag outlives its
// source: a tile removed by a new deal goes on following the finger until it is lifted. Its image
// lives in a fixed layer above every page and is moved with a transform only, so a move never
// lays the screen out. A payload of type T travels only between the sources and targets of one
// `DragKind<T>`.

import { render, type VNode } from 'preact';
import { type Box, marginBox, targetAt } from './drag_geometry';
import { discard, endGlide, glideBack } from './drag_glide';
import { withinSlop } from './press';

/** A drop target as a drag sees it. */
export interface Droppable<T> {
  readonly element: HTMLElement | null;
  /** The drags whose finger is over this target now. */
  readonly over: Set<Drag<T>>;
  hover(data: T): void;
  leave(data: T): void;
  /** True if the target took the item. */
  drop(data: T): boolean;
}

// Boxes are measured once and kept until a target renders, mounts or unmounts, or the page
// changes size or ends an animation: hit tests on moves then cost no layout.
let layoutVersion = 0;

export function forgetBoxes(): void {
  layoutVersion++;
}

/** One kind of payload: the targets its sources can be dropped on. */
export class DragKind<T> {
  private readonly targets = new Set<Droppable<T>>();
  private boxes: Array<[Droppable<T>, Box]> = [];
  private measured = -1;

  add(target: Droppable<T>): void {
    this.targets.add(target);
    forgetBoxes();
  }

  remove(target: Droppable<T>): void {
    this.targets.delete(target);
    forgetBoxes();
  }

  has(target: Droppable<T> | undefined): target is Droppable<T> {
    return target !== undefined && this.targets.has(target);
  }

  targetAt(x: number, y: number): Droppable<T> | undefined {
    if (this.measured !== layoutVersion) {
      this.measured = layoutVersion;
      this.boxes = [...this.targets].flatMap((t) =>
        t.element ? [[t, marginBox(t.element)] as [Droppable<T>, Box]] : [],
      );
    }
    return targetAt(x, y, this.boxes);
  }
}

interface Point {
  x: number;
  y: number;
}

/**
 * How a drag ended: `tap` when the finger was lifted without ever wandering past the slop and
 * no target took the item (a press and a lift in place, not a drag).
 */
export type DragEnded = (tap: boolean) => void;

/** One finger's drag of a payload of type T. */
export class Drag<T> {
  private over: Droppable<T> | undefined;
  private readonly start: Point;
  private travelled = false;

  constructor(
    private readonly kind: DragKind<T>,
    readonly pointerId: number,
    private readonly data: T,
    private readonly source: HTMLElement,
    private readonly image: HTMLElement,
    /** Where the finger held the source, from its top-left corner. */
    private readonly grip: Point,
    /** The finger's position at the last hit test. */
    private at: Point,
    private readonly ended: DragEnded,
    /** Called once, when the finger first wanders past the slop: from then on it is a drag. */
    private readonly travels: () => void,
  ) {
    this.start = at;
  }

  moveTo(x: number, y: number): void {
    if (!this.travelled && !withinSlop(this.start, x, y)) {
      this.travelled = true;
      this.travels();
    }
    const hit = this.kind.targetAt(x, y);
    if (hit !== this.over) {
      const left = this.over;
      this.over = hit;
      if (this.kind.has(left) && this.leave(left)) left.leave(this.data);
      if (this.kind.has(hit)) {
        hit.over.add(this);
        hit.hover(this.data);
      }
    }
    this.at = { x, y };
    this.image.style.transform = `translate3d(${x - this.grip.x}px, ${y - this.grip.y}px, 0)`;
  }

  /** This finger has left the target (or was lifted); false while others remain over it. */
  private leave(target: Droppable<T>): boolean {
    target.over.delete(this);
    return target.over.size === 0;
  }

  /**
   * Dropped on the target the finger is over, or, without a point, put back (a cancel). A finger
   * that has not moved since its last hit test keeps its target even if the layout shifted under
   * it (another finger's match): the drop goes where the highlight is. Unless the target takes
   * the item, the image glides back to its source.
   */
  finish(at: Point | undefined): void {
    if (at && (at.x !== this.at.x || at.y !== this.at.y)) this.moveTo(at.x, at.y);
    const over = this.over;
    let taken = false;
    if (this.kind.has(over)) {
      const last = this.leave(over);
      if (at) taken = over.drop(this.data);
      else if (last) over.leave(this.data);
      // The drop cleared the highlight; a finger still resting there keeps its own.
      const still = [...over.over].at(-1);
      if (at && still && this.kind.has(over)) over.hover(still.data);
    }
    if (taken) discard(this.image);
    else glideBack(this.image, this.source);
    this.ended(at !== undefined && !taken && !this.travelled);
  }
}

interface Session {
  moveTo(x: number, y: number): void;
  finish(at: Point | undefined): void;
}

const drags = new Map<number, Session>();
let layer: HTMLElement | undefined;

function dragLayer(): HTMLElement {
  if (!layer?.isConnected) {
    layer = document.createElement('div');
    layer.className = 'drag-layer';
    layer.setAttribute('aria-hidden', 'true');
    document.body.appendChild(layer);
  }
  return layer;
}

function end(pointerId: number, at?: Point): void {
  const drag = drags.get(pointerId);
  if (!drag) return;
  drags.delete(pointerId);
  if (drags.size === 0) unlisten();
  drag.finish(at);
}

const onMove = (event: PointerEvent): void => {
  drags.get(event.pointerId)?.moveTo(event.clientX, event.clientY);
};

const onUp = (event: PointerEvent): void => {
  end(event.pointerId, { x: event.clientX, y: event.clientY });
};

// The system took the touch: the same as lifting it away from every target.
const onCancel = (event: PointerEvent): void => end(event.pointerId);

// The window lost focus (another app came up): no lift will follow. Elements' own blur events
// pass this capturing listener too and are not meant.
const onBlur = (event: Event): void => {
  if (event.target !== window) return;
  for (const pointerId of [...drags.keys()]) end(pointerId);
};

const WINDOW_EVENTS = [
  ['pointermove', onMove],
  ['pointerup', onUp],
  ['pointercancel', onCancel],
  ['blur', onBlur],
  ['resize', forgetBoxes],
  ['animationend', forgetBoxes],
] as const;

function listen(): void {
  for (const [type, handler] of WINDOW_EVENTS) {
    window.addEventListener(type, handler as EventListener, true);
  }
}

function unlisten(): void {
  for (const [type, handler] of WINDOW_EVENTS) {
    window.removeEventListener(type, handler as EventListener, true);
  }
}

/** Starts this pointer's drag of `data` from `source`, its image following the finger. */
export function startDrag<T>(
  kind: DragKind<T>,
  event: PointerEvent,
  source: HTMLElement,
  data: T,
  image: VNode,
  ended: DragEnded,
  travels: () => void = () => undefined,
): void {
  end(event.pointerId);
  endGlide(source);
  const box = source.getBoundingClientRect();
  const element = document.createElement('div');
  element.className = 'drag-image';
  render(image, element);
  dragLayer().appendChild(element);
  forgetBoxes();
  if (drags.size === 0) listen();
  const at = { x: event.clientX, y: event.clientY };
  const grip = { x: at.x - box.left, y: at.y - box.top };
  const drag = new Drag(kind, event.pointerId, data, source, element, grip, at, ended, travels);
  drags.set(event.pointerId, drag);
  drag.moveTo(at.x, at.y);
}
