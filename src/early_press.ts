// A press on the painted home before the app's script has run. index.html's inline note keeps
// the first control clicked then (`earlyPress`) and marks it pressed; the app takes it once as it
// starts, and clicks it again once it has taken the page over. From its start on the app hears
// presses itself, so the note stops there.

declare global {
  interface Window {
    /** The control pressed early; null once the app has started. */
    earlyPress?: Element | null;
  }
}

/** Takes the control pressed before the app started, if any, and stops the note. */
export function takeEarlyPress(): HTMLElement | undefined {
  const pressed = window.earlyPress;
  window.earlyPress = null;
  if (!(pressed instanceof HTMLElement)) return undefined;
  pressed.classList.remove('early-press');
  return pressed;
}
