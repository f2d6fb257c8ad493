// Layouts are also rendered at build time, into the page's HTML, where there is no window: there
// a screen only describes itself, and none of its hooks, handles or subscriptions runs.
export const renderingStatically = typeof window === 'undefined';
