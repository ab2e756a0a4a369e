/** How a company area looks while no company is chosen: dimmed, and it ignores presses. */
export const LOCKED_OPACITY = 0.35;
