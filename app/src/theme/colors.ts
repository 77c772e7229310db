/** Shades of one hue, lightest first. */
export interface Shades {
  shade100: string;
  shade200: string;
  shade300: string;
  shade500: string;
}

export const red: Shades = {
  shade100: '#FFCDD2',
  shade200: '#EF9A9A',
  shade300: '#E57373',
  shade500: '#F44336',
};

export const green: Shades = {
  shade100: '#C8E6C9',
  shade200: '#A5D6A7',
  shade300: '#81C784',
  shade500: '#4CAF50',
};

/** Red marks a boycotted brand, green an ally. */
export function boycottShades(isBoycott: boolean): Shades {
  return isBoycott ? red : green;
}

/** The app's own blue: buttons, focused fields, chosen values. */
export const blue = '#2196F3';
