/** An ARGB colour; the kit's colour texts turn into these (see toColor). */
export class Color {
  constructor(
    readonly a: number,
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {}

  static fromARGB(value: number): Color {
    return new Color((value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff);
  }

  withAlpha(a: number): Color {
    return new Color(a, this.r, this.g, this.b);
  }

  withOpacity(opacity: number): Color {
    return this.withAlpha(Math.round(255 * opacity));
  }

  /** 32-bit ARGB value, as handed to native views (map markers). */
  get value(): number {
    return ((this.a << 24) | (this.r << 16) | (this.g << 8) | this.b) >>> 0;
  }

  /** CSS colour text. */
  get css(): string {
    if (this.a === 255) {
      return (
        '#' +
        [this.r, this.g, this.b]
          .map((v) => v.toString(16).padStart(2, '0'))
          .join('')
          .toUpperCase()
      );
    }
    return `rgba(${this.r}, ${this.g}, ${this.b}, ${Math.round((this.a / 255) * 1000) / 1000})`;
  }

  toString(): string {
    return this.css;
  }
}
