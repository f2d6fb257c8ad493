import { Component, createRef } from 'preact';
import './banner_slot.css';

/** Anything that shows itself in a box of the page. */
export interface HasView {
  view(): HTMLElement;
}

interface BannerSlotProps {
  banner: HasView | undefined;
  loaded: boolean;
}

/**
 * The bottom bar: absent until the banner has loaded, then a full-width strip 50 high holding the
 * banner's view (on Android an empty box the native banner is laid over). A class, not hooks:
 * home draws it, and the hooks' code would weigh on home's script.
 */
export class BannerSlot extends Component<BannerSlotProps> {
  private readonly host = createRef<HTMLDivElement>();
  private placed: { banner: HasView | undefined; loaded: boolean; view?: HTMLElement } = {
    banner: undefined,
    loaded: false,
  };

  override componentDidMount(): void {
    this.place();
  }

  override componentDidUpdate(): void {
    this.place();
  }

  override componentWillUnmount(): void {
    this.placed.view?.remove();
  }

  /** Puts the banner's view in the bar anew whenever the banner or its loaded state changes. */
  private place(): void {
    const { banner, loaded } = this.props;
    const placed = this.placed;
    if (placed.view && placed.banner === banner && placed.loaded === loaded) return;
    placed.view?.remove();
    const element = this.host.current;
    const view = element && banner ? banner.view() : undefined;
    if (view) element!.appendChild(view);
    this.placed = { banner, loaded, ...(view && { view }) };
  }

  override render() {
    if (!this.props.loaded) return null;
    return <div class="banner-slot" data-testid="banner-slot" ref={this.host} />;
  }
}
