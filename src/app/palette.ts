// Colour palette used by every screen.

export const BLUE = '#5282B5';
export const WHITE = '#FFFFFF';
export const BLACK = '#333333';
export const ORANGE = '#FE712F';
export const LIGHT_GREY = '#EEEEEF';
export const GREY = '#8B8B8B';
export const RED = '#FF4500';
export const GREEN = '#26B67C';
export const LIGHT_GREEN = '#32CD32';
export const YELLOW = '#F9CD25';
export const LIGHT_BLUE = '#F5FCFF';
export const LIGHT_YELLOW = '#F9D894';
export const DARK_BLUE = '#306196';
