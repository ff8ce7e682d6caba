/**
 * About how wide a money text is in bold Roboto, in em, with a little to spare: an amount is
 * never broken inside, so a long one is set smaller to fit its tile.
 */
function moneyWidthInEm(text: string): number {
  let width = 0;
  for (const character of text) {
    if (character >= '0' && character <= '9') width += 0.58;
    else if (character === ',' || character === '.') width += 0.27;
    else if (character === '-') width += 0.36;
    else width += 0.7;
  }
  return width * 1.04;
}

/** The font size of a tile's amount: 1.25rem, or less when the tile is too narrow for it. */
export function moneyFontSize(text: string): string {
  return `min(1.25rem, calc(100cqi / ${moneyWidthInEm(text).toFixed(2)}))`;
}
