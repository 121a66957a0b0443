/**
 * Lengths in rpx (1/750 of the screen width) become CSS that follows the width of the app's frame:
 * the kit sets `--rpx` (one unit) and `--rpx-full` (the whole width, which 750 rpx always span).
 */
const RPX = /(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g;

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_match, before: string, amount: string) => {
    const n = Number(amount);
    if (n === 750) return `${before}var(--rpx-full)`;
    if (n === -750) return `${before}calc(-1 * var(--rpx-full))`;
    return `${before}calc(${amount} * var(--rpx))`;
  });
}

/** The build's CSS step: every declaration with an rpx length. */
export function rpxPlugin() {
  return {
    postcssPlugin: 'kit-rpx',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value);
    },
  };
}
rpxPlugin.postcss = true;
