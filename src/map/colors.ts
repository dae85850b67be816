/** Colour of the forward leg: line, stop labels and the screens' forward controls. */
export const forwardColor = '#2951DB'
/** Colour of the backward leg. */
export const backwardColor = '#ff6200'
