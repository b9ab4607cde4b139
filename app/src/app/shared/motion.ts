/** Whether the device asks for less motion ("reduce motion" in the system's accessibility settings). */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** How long a slide change takes: the given time, or none at all when the device asks for less motion. */
export function slideSpeed(milliseconds: number): number {
  return prefersReducedMotion() ? 0 : milliseconds;
}
