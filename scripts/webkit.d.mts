export const WEBKIT_INSTALL_HINT: string;
export function webkitTools(): { driver: string; browser: string; xvfb: string };
