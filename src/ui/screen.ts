import { Component } from 'preact';
import { onMetricsChange } from './metrics';
import { renderingStatically } from './static_render';

/**
 * A full-screen page with the same hooks everywhere: the constructor creates its handles,
 * `initState` runs once before the first layout, `didChangeMetrics` right after it and on every
 * real change of the screen metrics, `render` is the layout, and `dispose` runs when the screen
 * leaves the navigation stack. An event handler changes fields and calls `relayout()`.
 */
export abstract class Screen<P = object> extends Component<P> {
  private stopWatchingMetrics: (() => void) | undefined;

  protected initState(): void {}
  protected didChangeMetrics(): void {}
  protected dispose(): void {}

  /** Asks for a new layout of this screen. */
  protected relayout(): void {
    this.forceUpdate();
  }

  override componentWillMount(): void {
    if (renderingStatically) return;
    this.initState();
    this.didChangeMetrics();
    this.stopWatchingMetrics = onMetricsChange(() => {
      this.didChangeMetrics();
      this.relayout();
    });
  }

  override componentWillUnmount(): void {
    this.stopWatchingMetrics?.();
    this.dispose();
  }
}
