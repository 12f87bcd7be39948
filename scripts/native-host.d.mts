export const PYTHON: string;
export const NATIVE_NEEDS: readonly {
  readonly need: string;
  readonly package: string;
  readonly found: () => boolean;
}[];
export function nativeHostPackages(): string | undefined;
