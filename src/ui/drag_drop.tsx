// The drag and drop components: a source dragged from its first touch, and a target that hears
// hover, leave and drop. Both name the same `DragKind<T>`, so a target only ever receives the
// payload type its sources carry.

import { Component, type ComponentChildren, type CSSProperties, type VNode } from 'preact';
import { endGlide } from './drag_glide';
import { type Drag, type DragKind, type Droppable, forgetBoxes, startDrag } from './drag_session';
import { takesInput } from './input_gate';
import './drag_drop.css';

export { DragKind } from './drag_session';

interface DropTargetProps<T> {
  kind: DragKind<T>;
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

/**
 * Receives hover, leave and drop for every dragged item that the finger brings over its box.
 * With several fingers over it, leave comes only when the last one has gone: a finger that
 * passes over on its way elsewhere must not clear the highlight of one that rests there.
 */
export class DropTarget<T> extends Component<DropTargetProps<T>> implements Droppable<T> {
  element: HTMLDivElement | null = null;
  readonly over = new Set<Drag<T>>();
  // The kind it joined, should a later render name another.
  private joined: DragKind<T> | undefined;

  hover(data: T): void {
    this.props.onHover(data);
  }

  leave(data: T): void {
    this.props.onLeave(data);
  }

  // A finger that stayed on a page while it left drops nothing there.
  drop(data: T): boolean {
    if (this.element && !takesInput(this.element)) return false;
    return this.props.onDrop(data);
  }

  override componentDidMount(): void {
    this.joined = this.props.kind;
    this.joined.add(this);
  }

  override componentDidUpdate(): void {
    if (this.joined !== this.props.kind) {
      this.joined?.remove(this);
      this.joined = this.props.kind;
      this.joined.add(this);
    }
    forgetBoxes();
  }

  override componentWillUnmount(): void {
    this.joined?.remove(this);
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

// A touch on a source is a drag, never a gesture: without this a quick flick of a tile leaves the
// browser in a fling that swallows the next tap anywhere on the screen.
const preventGestures = (event: TouchEvent): void => {
  if (event.cancelable) event.preventDefault();
};

interface DragSourceProps<T> {
  kind: DragKind<T>;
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
  private dragged = false;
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
    if (this.dragged || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.preventDefault();
    const source = event.currentTarget as HTMLElement;
    try {
      source.setPointerCapture(event.pointerId);
    } catch {
      // The pointer is already gone; the window listeners still end the drag.
    }
    const { kind, data, feedback } = this.props;
    this.dragged = true;
    startDrag(kind, event, source, data, feedback(), () => {
      this.dragged = false;
      if (this.mounted) this.setState({ dragging: false });
    });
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
