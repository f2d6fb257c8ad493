// A short visible "no" on a control that refused a press: a small shake and a red ring for a
// moment (say_no.css). Under reduced motion only the ring shows; nothing moves.

import './say_no.css';

export function sayNo(element: HTMLElement): void {
  // Taken off and put back, so a second "no" in a row plays from its start.
  element.classList.remove('said-no');
  void element.offsetWidth;
  element.classList.add('said-no');
}
