/*
 * Keeps the brand colour in the style sheet and the HTML page equal to the shared constant by
 * reading both as raw text.
 */
import { brandColour } from '../../contract/brand';
import page from '../../index.html?raw';
import theme from './variables.css?raw';

// Style sheets and the page shell cannot import the constant, so these say the same colour.
const hex = (colour: string) => colour.match(/[0-9a-f]{2}/gi)!.map((pair) => parseInt(pair, 16));

describe('the brand colour', () => {
  it('is the theme primary colour, in hex and as its rgb triple', () => {
    expect(theme).toContain(`--ion-color-primary: ${brandColour};`);
    expect(theme).toContain(`--ion-color-primary-rgb: ${hex(brandColour.slice(1)).join(', ')};`);
  });

  it('is written nowhere else in the theme', () => {
    // Splitting on a text that occurs once gives two parts, so 2 means a single mention. The rgb
    // triple is decimal and does not count.
    expect(theme.toLowerCase().split(brandColour.toLowerCase())).toHaveLength(2);
  });

  it('colours the page before the style sheets load', () => {
    expect(page).toContain(`<meta name="theme-color" content="${brandColour}" />`);
    expect(page).toContain(`${brandColour} 70%`);
  });
});
