// Motion the user can turn down: smooth scrolling becomes a jump under prefers-reduced-motion.

/** How a scroll of the page moves: at once when the user asks for less motion. */
export function scrollBehavior(): ScrollBehavior {
  // Some web views lack matchMedia: they get the smooth scroll as before.
  const reduced =
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  return reduced ? 'auto' : 'smooth';
}
