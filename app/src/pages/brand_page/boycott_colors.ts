/** The light (100) and medium (200) shades that mark a brand as boycotted (red) or ally (green). */
export interface BoycottShades {
  shade100: string;
  shade200: string;
}

const RED: BoycottShades = { shade100: '#FFCDD2', shade200: '#EF9A9A' };
const GREEN: BoycottShades = { shade100: '#C8E6C9', shade200: '#A5D6A7' };

export function boycottShades(isBoycott: boolean): BoycottShades {
  return isBoycott ? RED : GREEN;
}
