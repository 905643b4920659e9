/** The colour palette, as CSS colours. */
export const ColorConstants = {
  mainColor: '#FF6600',
  btnSelectColor: 'rgba(255, 102, 0, 0.1)',
  blackColor: '#000000',
  whiteColor: '#FFFFFF',
  blackMainColor: '#111111',
  black1C1C1EColor: '#1C1C1E',
  text333Color: '#333333',
  text666Color: '#666666',
  text999Color: '#999999',
  text72747AColor: '#72747A',
  text9394Color: '#939499',
  textB8B8B8Color: '#B8B8B8',
  textC2C2C2Color: '#C2C2C2',
  textE1E1Color: '#E1E1E1',
  textF5F5Color: '#F5F5F5',
  textFBFBFCColor: '#FBFBFC',
  textFF3A2FColor: '#FF3A2F',
  textFF0F80Color: '#FF0F80',
  text32C269Color: '#32C269',
  greenButton32C269Color: '#32C269',
  titleColor: '#193D65',
  mainTextColor: '#758BA3',
  placeholderTextColor: '#5E6A7F',
  selectedTextColor: '#3F66F6',
  commonBackgroundColor: '#F3F4F6',
  backgroundF4F6F9: '#F4F6F9',
  bgF4F6F9Color: '#F4F6F9',
  commonLineColor: '#EEEEEE',
  borderGroundColor: '#D7D7D7',
} as const;

/** Converts a 0xAARRGGBB value to a CSS colour. */
export function argb(value: number): string {
  // The unsigned shift keeps a top byte of 0x80 or more from turning negative; dividing by 255
  // gives an opacity from 0 to 1.
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  // Opacity is rounded to three decimals: 0x1AFF6600 has alpha 26 / 255 and gives `rgba(255, 102,
  // 0, 0.102)`. The alpha byte must be present, since 0xFF6600 reads as alpha 0 and comes out
  // fully transparent.
  return a >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}
