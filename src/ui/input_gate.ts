// Which elements may act on input. A page that is covered, coming in, going out or waiting for
// a pop carries NO_INPUT (the navigator sets it): a finger that went down on it before keeps
// its pointer captured there, and a key goes to whatever has focus, so neither the transition
// shield nor `inert` alone stops them. Controls ask here before they act on a lift, click or key.

export const NO_INPUT = 'data-no-input';

/** Whether a lift, click or key on `element` may act now. */
export function takesInput(element: Element): boolean {
  return element.isConnected && element.closest(`[inert], [${NO_INPUT}]`) === null;
}
