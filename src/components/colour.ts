// Colour arithmetic for deriving the dark theme from the palette, and for checking what it derives.

type Rgb = readonly [number, number, number];

// The palette writes #rrggbb; the UI kit's colours are rgba() with a full alpha.
function parse(colour: string): Rgb {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1];
  if (hex) return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)) as unknown as Rgb;
  const channels = /^rgba?\((\d+), *(\d+), *(\d+)(?:, *1)?\)$/.exec(colour);
  if (!channels) throw new Error(`not an opaque colour of the form #rrggbb or rgb(): ${colour}`);
  return channels.slice(1).map(Number) as unknown as Rgb;
}

function format(rgb: Rgb): string {
  return `#${rgb.map((channel) => Math.round(Math.min(255, Math.max(0, channel))).toString(16).padStart(2, '0')).join('')}`;
}

/** `amount` of `colour` laid over `base`: 0 gives `base`, 1 gives `colour`. */
export function mix(colour: string, base: string, amount: number): string {
  const [top, below] = [parse(colour), parse(base)];
  return format(top.map((channel, index) => channel * amount + below[index]! * (1 - amount)) as unknown as Rgb);
}

const linear = (channel: number) => {
  const value = channel / 255;
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance, as WCAG defines it. */
export function luminance(colour: string): number {
  const [r, g, b] = parse(colour).map(linear) as unknown as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The grey of a Material tone (CIE lightness 0 to 100) with a trace of `tint`, as Material's neutral
 * surfaces carry a trace of the main colour.
 */
export function tone(lightness: number, tint: string): string {
  const y = lightness > 8 ? ((lightness + 16) / 116) ** 3 : lightness / 903.3;
  const srgb = y <= 0.0031308 ? 12.92 * y : 1.055 * y ** (1 / 2.4) - 0.055;
  const grey = format([srgb * 255, srgb * 255, srgb * 255]);
  return mix(tint, grey, 0.06);
}

/** Of the two, the colour that stands out more from `fill`. */
export function clearestOn(fill: string, ...candidates: [string, string]): string {
  return contrast(candidates[0], fill) >= contrast(candidates[1], fill) ? candidates[0] : candidates[1];
}
