/**
 * A display colour from a hexadecimal text sent by the server: every "#" is
 * dropped and "FF" put in front, so six digits give an opaque colour and eight
 * digits keep their own alpha.
 */
export class HexColor {
  /** 32-bit ARGB value. */
  readonly value: number;

  constructor(hexColor: string) {
    this.value = Number(HexColor.parse(hexColor) & 0xffffffffn);
  }

  /**
   * The integer read from "FF" + the text without "#". A text that is not
   * hexadecimal gives 0 (transparent black) instead of throwing into a page.
   */
  static _getColor(hexColor: string): number {
    return Number(HexColor.parse(hexColor));
  }

  // BigInt keeps a text of more than eight digits exact before it is cut to 32 bits.
  private static parse(hexColor: string): bigint {
    const digits = 'FF' + String(hexColor ?? '').toUpperCase().replaceAll('#', '');
    return /^[0-9A-F]+$/.test(digits) ? BigInt('0x' + digits) : 0n;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  /** CSS form, rgba(r, g, b, a). */
  toCss(): string {
    const v = this.value;
    const a = Math.round((((v >>> 24) & 0xff) / 255) * 1000) / 1000;
    return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${a})`;
  }
}
