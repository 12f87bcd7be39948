export const WEBKIT_INSTALL_HINT: string;
export function executable(path: string): boolean;
export function webkitDriver(): string | undefined;
export function miniBrowser(): string | undefined;
export function xvfbPath(): string | undefined;
export function webkitTools(): { driver: string; browser: string; xvfb: string };
