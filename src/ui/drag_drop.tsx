// The drag and drop components: a source dragged from its first touch, and a target that hears
// hover, leave and drop. Both name the same `DragKind<T>`, so a target only ever receives the
// payload type its sources carry. Beside the drag, both can be pressed (a tap, a click, Enter or
// Space) for the pick-and-place play of those who cannot hold a drag to its end.

import { Component, type ComponentChildren, type CSSProperties, type VNode } from 'preact';
import { endGlide } from './drag_glide';
import { type Drag, type DragKind, type Droppable, forgetBoxes, startDrag } from './drag_session';
import { takesInput } from './input_gate';
import { acts, current, isBareClick, isPressKey, pressOf } from './press';
import { type PressHandlers, pressHandlers } from './tap';
import './drag_drop.css';

export { DragKind } from './drag_session';

interface DropTargetProps<T> {
  kind: DragKind<T>;
  onHover: (data: T) => void;
  onLeave: (data: T) => void;
  /** True if the target took the item; otherwise its image goes back to its source. */
  onDrop: (data: T) => boolean;
  /** A tap, click, Enter or Space on the target: it is a button, in the Tab order. */
  onPress: () => void;
  /** The accessible name: a target is announced as the button it is. */
  label: string;
  /** Told the target's box when it is drawn, and null when it goes. */
  elementRef?: (element: HTMLElement | null) => void;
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
  // Made once: a press that spans a re-render keeps its state.
  private readonly press: PressHandlers = pressHandlers(() => this.props.onPress());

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
    const { class: className, style, children, label } = this.props;
    return (
      // biome-ignore lint/a11y/useSemanticElements: a drop place holding a picture, not a form control
      <div
        ref={(el) => {
          this.element = el;
          this.props.elementRef?.(el);
        }}
        class={className ? `drop-target ${className}` : 'drop-target'}
        style={style}
        role="button"
        tabIndex={0}
        aria-label={label}
        {...this.press}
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
  /** Told the source's box when it is drawn, and null when it goes. */
  elementRef?: (element: HTMLElement | null) => void;
  /**
   * A press that is no drag: a lift within the slop, a bare click, Enter or Space. With it the
   * source is a toggle button in the Tab order, `picked` its state.
   */
  onPress?: () => void;
  picked?: boolean;
  /** The finger has moved past the slop: a real drag is under way. */
  onDragStart?: () => void;
  class?: string;
  style?: CSSProperties;
  children?: ComponentChildren;
}

/**
 * A box that a finger, mouse or pen drags at once; while dragged it has `drag-source--dragging`,
 * while picked `drag-source--picked`.
 */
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
    const press = pressOf(event);
    this.dragged = true;
    startDrag(
      kind,
      event,
      source,
      data,
      feedback(),
      (tap) => {
        this.dragged = false;
        if (!this.mounted) return;
        this.setState({ dragging: false });
        // A tap begun before the round changed (another finger picked) picks nothing.
        if (!tap || !this.takesInput() || !current(press)) return;
        acts(press);
        this.props.onPress?.();
      },
      () => this.props.onDragStart?.(),
    );
    this.setState({ dragging: true });
  };

  // A click of its own (a screen reader's), not the one that follows a press already handled.
  private readonly onClick = (event: MouseEvent): void => {
    if (isBareClick(event) && this.takesInput()) this.props.onPress?.();
  };

  /** A press on a page that is covered, coming in or going out picks nothing. */
  private takesInput(): boolean {
    return !this.element || takesInput(this.element);
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (!this.props.onPress || !isPressKey(event) || !this.takesInput()) return;
    event.preventDefault();
    this.props.onPress();
  };

  override render() {
    const { class: className, style, children, label, onPress, picked } = this.props;
    const dragging = this.state.dragging ? ' drag-source--dragging' : '';
    const pickedClass = picked ? ' drag-source--picked' : '';
    return (
      // biome-ignore lint/a11y/useSemanticElements: a box dragged from its first touch
      <div
        ref={(el) => {
          this.element = el;
          this.props.elementRef?.(el);
        }}
        class={`drag-source${className ? ` ${className}` : ''}${dragging}${pickedClass}`}
        style={style}
        role="button"
        // Without a press there is nothing a key could do: reachable, but not in the Tab order.
        tabIndex={onPress ? 0 : -1}
        aria-label={label}
        aria-pressed={onPress ? (picked ? 'true' : 'false') : undefined}
        onPointerDown={this.onPointerDown}
        onTouchStart={preventGestures}
        onClick={this.onClick}
        onKeyDown={this.onKeyDown}
      >
        {children}
      </div>
    );
  }
}
