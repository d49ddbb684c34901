export interface TipPlacement {
  left: number
  top: number
}

/**
 * Where the tip goes for a press at (x, y): centred on the finger, or on the screen when it
 * would run off either edge, with its lower edge 30 px above the finger.
 */
export function placeTip(x: number, y: number, tipWidth: number, tipHeight: number, windowWidth: number): TipPlacement {
  const offEdge = x < tipWidth / 2 || x + tipWidth / 2 > windowWidth
  const left = offEdge ? windowWidth / 2 - tipWidth / 2 : x - tipWidth / 2
  return { left, top: y - tipHeight - 30 }
}
