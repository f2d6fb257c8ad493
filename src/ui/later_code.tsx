// A component whose code comes in a chunk of its own, fetched only when asked for: the first
// screen's script then holds only what that screen runs. Once the chunk is in, the component is
// built as if it had always been there; built before that, it draws nothing until its code
// arrives and then draws itself with the props it was built with.

import { Component, type ComponentChild, type ComponentType, h } from 'preact';
import { arrivedLate } from './page_focus';

export interface LaterCode<P> {
  /** Fetches the code (once; again after a failure). Resolves once it is in. */
  load(): Promise<void>;
  /** Whether the code is in: a build draws the component at once. */
  readonly ready: boolean;
  /** The component with `props`. */
  build(props: P): ComponentChild;
}

interface WaitingProps<P> {
  code: LaterCode<P>;
  props: P;
}

/** Stands in for the component until its code is in, then draws it. */
class Waiting<P> extends Component<WaitingProps<P>> {
  private gone = false;

  override componentDidMount(): void {
    const redraw = (): void => {
      if (this.gone) return;
      this.forceUpdate(arrivedLate);
    };
    // A chunk that failed to come (no network, no worker yet) is asked for once more; after
    // that the page stays empty and its back button still leaves it.
    this.props.code
      .load()
      .catch(() => this.props.code.load())
      .then(redraw, () => undefined);
  }

  override componentWillUnmount(): void {
    this.gone = true;
  }

  override render(): ComponentChild {
    const { code, props } = this.props;
    return code.ready ? code.build(props) : null;
  }
}

/** A component whose code is already here: built at once, fetched by nothing. */
export function codeInHand<P>(component: ComponentType<P>): LaterCode<P> {
  return {
    load: () => Promise.resolve(),
    ready: true,
    build: (props) => h(component as ComponentType<object>, props as object),
  };
}

/** `importer` fetches the chunk and hands back the component it holds. */
export function laterCode<P>(importer: () => Promise<ComponentType<P>>): LaterCode<P> {
  let component: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const code: LaterCode<P> = {
    load() {
      loading ??= importer().then(
        (loaded) => {
          component = loaded;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    get ready() {
      return component !== undefined;
    },
    build(props) {
      return component
        ? h(component as ComponentType<object>, props as object)
        : h(Waiting as ComponentType<WaitingProps<P>>, { code, props });
    },
  };
  return code;
}
