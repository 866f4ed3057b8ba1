/*
 * The moving parts of the result screen's status views as pure functions of their animation
 * values: the searching mark's pulse and wobble, and the counted error total.
 */

const clamp01 = (value: number) => Math.min(Math.max(value, 0), 1);

const FROM = [0xff, 0x6d, 0x83];
const TO = [0xff, 0x3b, 0x5f];

export interface SearchingMarkLook {
  readonly circleOpacity: number;
  readonly circleScale: number;
  /** The magnifier's colour, "#RRGGBB". */
  readonly iconColor: string;
  /** Radians about the icon's centre. */
  readonly rotation: number;
  readonly dx: number;
  readonly dy: number;
}

/** The searching mark at a point `v` (0 to 1) of its 1400 ms cycle. */
export function searchingMarkLook(v: number): SearchingMarkLook {
  const a = 2 * Math.PI * v;
  const pulse = clamp01(0.5 * Math.sin(a - Math.PI / 3) + 0.5);
  const channel = (index: number) =>
    Math.round(FROM[index]! + (TO[index]! - FROM[index]!) * pulse)
      .toString(16)
      .padStart(2, '0');
  return {
    circleOpacity: 0.07 + 0.05 * pulse,
    circleScale: 0.86 + 0.14 * pulse,
    iconColor: `#${channel(0)}${channel(1)}${channel(2)}`.toUpperCase(),
    rotation: 0.18 * Math.sin(a),
    dx: 3.2 * Math.cos(a),
    dy: 2.2 * Math.sin(1.25 * a),
  };
}

/** The number the error total shows on its way from `previous` to `current` (eased 0 to 1). */
export function countedTotal(previous: number, current: number, eased: number): number {
  return Math.round(previous + (current - previous) * eased);
}
