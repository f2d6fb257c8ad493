// The touch ripple: a circle that grows from the touch point across its host and fades out.
// The host needs `position: relative` and `overflow: hidden` (the .ripple-host class). Under
// reduced motion the ink does not grow: it shows at its full size and fades.

import { prefersReducedMotion } from './motion';

const DURATION_MS = 450;

export function startRipple(host: HTMLElement, event: PointerEvent): void {
  const box = host.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const ink = document.createElement('span');
  ink.className = 'ripple';
  ink.style.left = `${x - radius}px`;
  ink.style.top = `${y - radius}px`;
  ink.style.width = ink.style.height = `${radius * 2}px`;
  host.appendChild(ink);
  const grow = prefersReducedMotion() ? 'scale(1)' : 'scale(0.1)';
  const animation = ink.animate?.(
    [
      { transform: grow, opacity: 0.35 },
      { transform: 'scale(1)', opacity: 0.25, offset: 0.6 },
      { transform: 'scale(1)', opacity: 0 },
    ],
    { duration: DURATION_MS, easing: 'ease-out' },
  );
  if (animation) animation.onfinish = () => ink.remove();
  else ink.remove();
}
