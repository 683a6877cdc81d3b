// What the web build gets for Paper's palette of Material 2 colours (every hue in every shade,
// about 24 kB). The app's themes are all Material 3, so Paper's components read only the few names
// below, imported one by one, and Paper's own themes and shadows the same; everything else in
// the palette would be shipped and never read. The values are Paper's own.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
