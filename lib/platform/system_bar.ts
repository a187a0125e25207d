// The system bars' style. In the browser the status bar colour is the page's theme colour
// (the <meta name="theme-color"> that phone browsers paint their bar with).

export type Brightness = 'light' | 'dark';

export interface SystemBarStyle {
  /** ARGB, 0xAARRGGBB */
  statusBarColor: number;
  statusBarIconBrightness: Brightness;
  statusBarBrightness: Brightness;
  systemNavigationBarIconBrightness: Brightness;
}

export interface SystemBar {
  setStyle(style: SystemBarStyle): void;
}

export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export class WebSystemBar implements SystemBar {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  setStyle(style: SystemBarStyle): void {
    if (!this.doc) return;
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.appendChild(meta);
    }
    meta.content = cssColor(style.statusBarColor);
  }
}

export class MemorySystemBar implements SystemBar {
  style: SystemBarStyle | null = null;
  setStyle(style: SystemBarStyle): void {
    this.style = { ...style };
  }
}
