// Drag and drop on Pointer Events. A drag starts at the first touch of a source's box; its image
// lives in a fixed layer above every page and is moved with a transform only, so a move never
// lays the screen out. Each pointer is its own drag, and the drag outlives its source: a tile
// removed by a new deal goes on following the finger until it is lifted. An image that no target
// takes glides back onto its source before it goes.

import { Component, type ComponentChildren, type CSSProperties, render, type VNode } from 'preact';
import './drag_drop.css';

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

interface DropTargetProps<T> {
  onHover: (data: T) => void;
  onLeave: (data: T) => void;
  /** True if the target took the item; otherwise its image goes back to its source. */
  onDrop: (data: T) => boolean;
  /** The accessible name: a target is a group, announced by `roleDescription`. */
  label: string;
  roleDescription?: string;
  class?: string;
  style?: CSSProperties;
  children?: ComponentChildren;
}

// biome-ignore lint/suspicious/noExplicitAny: the registry holds targets of every data type
type AnyTarget = DropTarget<any>;

const targets = new Set<AnyTarget>();
let boxes: Array<[AnyTarget, Box]> | undefined;

const px = (value: string): number => Number.parseFloat(value) || 0;

/** A target covers its whole margin box. */
function marginBox(element: HTMLElement): Box {
  const r = element.getBoundingClientRect();
  const s = getComputedStyle(element);
  return {
    left: r.left - px(s.marginLeft),
    top: r.top - px(s.marginTop),
    right: r.right + px(s.marginRight),
    bottom: r.bottom + px(s.marginBottom),
  };
}

// Boxes are measured once and kept until a target renders, mounts or unmounts, or the page
// changes size or ends an animation: hit tests on moves then cost no layout.
function currentBoxes(): Array<[AnyTarget, Box]> {
  boxes ??= [...targets].flatMap((t) =>
    t.element ? [[t, marginBox(t.element)] as [AnyTarget, Box]] : [],
  );
  return boxes;
}

function forgetBoxes(): void {
  boxes = undefined;
}

/**
 * Receives hover, leave and drop for every dragged item that the finger brings over its box.
 * With several fingers over it, leave comes only when the last one has gone: a finger that
 * passes over on its way elsewhere must not clear the highlight of one that rests there.
 */
export class DropTarget<T> extends Component<DropTargetProps<T>> {
  element: HTMLDivElement | null = null;
  /** The drags whose finger is over this target now. */
  readonly over = new Set<Drag>();

  override componentDidMount(): void {
    targets.add(this);
    forgetBoxes();
  }

  override componentDidUpdate(): void {
    forgetBoxes();
  }

  override componentWillUnmount(): void {
    targets.delete(this);
    forgetBoxes();
  }

  override render() {
    const { class: className, style, children, label, roleDescription } = this.props;
    return (
      // biome-ignore lint/a11y/useSemanticElements: a place to drop on, not a form's fieldset
      <div
        ref={(el) => {
          this.element = el;
        }}
        class={className ? `drop-target ${className}` : 'drop-target'}
        style={style}
        role="group"
        aria-label={label}
        aria-roledescription={roleDescription}
      >
        {children}
      </div>
    );
  }
}

interface Drag {
  pointerId: number;
  data: unknown;
  source: HTMLElement;
  image: HTMLElement;
  /** Where the finger held the source, from its top-left corner. */
  dx: number;
  dy: number;
  /** The finger's position at the last hit test. */
  x: number;
  y: number;
  over: AnyTarget | undefined;
  ended: () => void;
}

const drags = new Map<number, Drag>();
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

const live = (target: AnyTarget | undefined): target is AnyTarget =>
  target !== undefined && targets.has(target);

function enter(target: AnyTarget, drag: Drag): void {
  target.over.add(drag);
  target.props.onHover(drag.data);
}

/** The drag's finger has left the target (or was lifted); false while others remain over it. */
function leave(target: AnyTarget, drag: Drag): boolean {
  target.over.delete(drag);
  return target.over.size === 0;
}

function moveTo(drag: Drag, x: number, y: number): void {
  const hit = targetAt(x, y, currentBoxes());
  if (hit !== drag.over) {
    const left = drag.over;
    drag.over = hit;
    if (live(left) && leave(left, drag)) left.props.onLeave(drag.data);
    if (live(hit)) enter(hit, drag);
  }
  drag.x = x;
  drag.y = y;
  drag.image.style.transform = `translate3d(${x - drag.dx}px, ${y - drag.dy}px, 0)`;
}

function discard(image: HTMLElement): void {
  render(null, image);
  image.remove();
}

// Quick enough that a child's next grab finds the tile home already.
export const GLIDE_MS = 180;
// Removes the image even where no animation event comes (a hidden page, an old WebView).
const GLIDE_FALLBACK_MS = GLIDE_MS + 300;

/** Images gliding back, by source: a new drag of the source ends its glide at once. */
const gliding = new Map<HTMLElement, () => void>();

function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * Moves the image back onto its source, on the compositor (a transform animation: no layout per
 * frame), then removes it. An image whose source has gone, or has no box, just goes.
 */
function glideBack(drag: Drag): void {
  const { image, source } = drag;
  const home = source.isConnected ? source.getBoundingClientRect() : undefined;
  if (!home || home.width === 0 || typeof image.animate !== 'function' || reducedMotion()) {
    discard(image);
    return;
  }
  const from = image.style.transform;
  const to = `translate3d(${home.left}px, ${home.top}px, 0)`;
  image.classList.add('drag-image--returning');
  image.style.transform = to;
  const animation = image.animate([{ transform: from }, { transform: to }], {
    duration: GLIDE_MS,
    easing: 'cubic-bezier(0.2, 0, 0, 1)',
  });
  const fallback = setTimeout(() => end(), GLIDE_FALLBACK_MS);
  const end = (): void => {
    if (gliding.get(source) !== end) return;
    gliding.delete(source);
    clearTimeout(fallback);
    animation.cancel();
    discard(image);
  };
  gliding.get(source)?.();
  gliding.set(source, end);
  animation.onfinish = end;
}

/** Ends the glide of this source's image, if one is under way. */
function endGlide(source: HTMLElement): void {
  gliding.get(source)?.();
}

/**
 * Ends a drag: dropped on the target the finger is over, or, without a point, put back (a
 * cancel). A finger that has not moved since its last hit test keeps its target even if the
 * layout shifted under it (another finger's match): the drop goes where the highlight is.
 * Unless the target takes the item, the image glides back to its source.
 */
function finish(drag: Drag, at?: { x: number; y: number }): void {
  drags.delete(drag.pointerId);
  if (drags.size === 0) unlisten();
  if (at && (at.x !== drag.x || at.y !== drag.y)) moveTo(drag, at.x, at.y);
  const over = drag.over;
  let taken = false;
  if (live(over)) {
    const last = leave(over, drag);
    if (at) taken = over.props.onDrop(drag.data);
    else if (last) over.props.onLeave(drag.data);
    // The drop cleared the highlight; a finger still resting there keeps its own.
    const still = [...over.over].at(-1);
    if (at && still && live(over)) over.props.onHover(still.data);
  }
  if (taken) discard(drag.image);
  else glideBack(drag);
  drag.ended();
}

const onMove = (event: PointerEvent): void => {
  const drag = drags.get(event.pointerId);
  if (drag) moveTo(drag, event.clientX, event.clientY);
};

const onUp = (event: PointerEvent): void => {
  const drag = drags.get(event.pointerId);
  if (drag) finish(drag, { x: event.clientX, y: event.clientY });
};

// The system took the touch: the same as lifting it away from every target.
const onCancel = (event: PointerEvent): void => {
  const drag = drags.get(event.pointerId);
  if (drag) finish(drag);
};

// The window lost focus (another app came up): no lift will follow. Elements' own blur events
// pass this capturing listener too and are not meant.
const onBlur = (event: Event): void => {
  if (event.target !== window) return;
  for (const drag of [...drags.values()]) finish(drag);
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

function startDrag(event: PointerEvent, source: HTMLElement, data: unknown, image: VNode) {
  const stale = drags.get(event.pointerId);
  if (stale) finish(stale);
  endGlide(source);
  const box = source.getBoundingClientRect();
  const element = document.createElement('div');
  element.className = 'drag-image';
  render(image, element);
  dragLayer().appendChild(element);
  forgetBoxes();
  if (drags.size === 0) listen();
  const drag: Drag = {
    pointerId: event.pointerId,
    data,
    source,
    image: element,
    dx: event.clientX - box.left,
    dy: event.clientY - box.top,
    x: event.clientX,
    y: event.clientY,
    over: undefined,
    ended: () => undefined,
  };
  drags.set(event.pointerId, drag);
  moveTo(drag, event.clientX, event.clientY);
  return drag;
}

// A touch on a source is a drag, never a gesture: without this a quick flick of a tile leaves the
// browser in a fling that swallows the next tap anywhere on the screen.
const preventGestures = (event: TouchEvent): void => {
  if (event.cancelable) event.preventDefault();
};

interface DragSourceProps<T> {
  data: T;
  /** The image that follows the finger. */
  feedback: () => VNode;
  /** The accessible name: a source is a button. */
  label: string;
  class?: string;
  style?: CSSProperties;
  children?: ComponentChildren;
}

/** A box that a finger, mouse or pen drags at once; while dragged it has `drag-source--dragging`. */
export class DragSource<T> extends Component<DragSourceProps<T>, { dragging: boolean }> {
  override state = { dragging: false };
  private drag: Drag | undefined;
  private mounted = false;
  private element: HTMLElement | null = null;

  override componentDidMount(): void {
    this.mounted = true;
  }

  // A drag in progress goes on without its source; an image on its way back has nowhere to go.
  override componentWillUnmount(): void {
    this.mounted = false;
    if (this.element) endGlide(this.element);
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    if (this.drag || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.preventDefault();
    const source = event.currentTarget as HTMLElement;
    try {
      source.setPointerCapture(event.pointerId);
    } catch {
      // The pointer is already gone; the window listeners still end the drag.
    }
    const drag = startDrag(event, source, this.props.data, this.props.feedback());
    drag.ended = () => {
      this.drag = undefined;
      if (this.mounted) this.setState({ dragging: false });
    };
    this.drag = drag;
    this.setState({ dragging: true });
  };

  override render() {
    const { class: className, style, children, label } = this.props;
    const dragging = this.state.dragging ? ' drag-source--dragging' : '';
    return (
      // biome-ignore lint/a11y/useSemanticElements: a box dragged from its first touch, never clicked
      <div
        ref={(el) => {
          this.element = el;
        }}
        class={`drag-source${className ? ` ${className}` : ''}${dragging}`}
        style={style}
        role="button"
        // Reachable by assistive technology, but not in the tab order: there is no keyboard drag.
        tabIndex={-1}
        aria-label={label}
        onPointerDown={this.onPointerDown}
        onTouchStart={preventGestures}
      >
        {children}
      </div>
    );
  }
}
