import { Component } from 'preact';
import { onMetricsChange } from './metrics';
import type { PageOpen } from './page_open';
import { renderingStatically } from './static_render';

export interface ScreenProps {
  /** When the page opens, for a page built ahead of its open; without it, it opens as built. */
  page?: PageOpen;
}

/**
 * A full-screen page with the same hooks everywhere: the constructor creates its handles,
 * `initState` runs once before the first layout, `didChangeMetrics` right after it and on every
 * real change of the screen metrics, `render` is the layout, `opened` runs when the page opens
 * (see ScreenProps), and `dispose` runs when the screen leaves the navigation stack, opened or
 * not. An event handler changes fields and calls `relayout()`.
 */
export abstract class Screen<P extends ScreenProps = ScreenProps> extends Component<P> {
  private stopWatchingMetrics: (() => void) | undefined;

  protected initState(): void {}
  /** What the screen does to be seen and heard once it is open: its first words, say. */
  protected opened(): void {}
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
    this.whenOpen(() => this.opened());
    this.stopWatchingMetrics = onMetricsChange(() => {
      this.didChangeMetrics();
      this.relayout();
    });
  }

  /** Runs `run` once the page is open: now, if it is. */
  protected whenOpen(run: () => void): void {
    const page = this.props.page;
    if (page) page.whenOpen(run);
    else run();
  }

  override componentWillUnmount(): void {
    this.stopWatchingMetrics?.();
    this.dispose();
  }
}
