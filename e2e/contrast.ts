import type { Frame, Page } from 'playwright-core';

/** A piece of visible text whose colour is too close to what lies behind it. */
export interface LowContrast {
  text: string;
  ratio: number;
  color: string;
  background: string;
}

/**
 * Every visible text node under `root` whose contrast against its rendered background is below
 * `minimum` (WCAG's ratio of relative luminances). The background is the composition of the
 * background colours of the text's ancestors, down to the first opaque one (the page's own
 * backdrop when none is); a background picture or gradient counts as its first colour stop.
 * Disabled controls are left out, as the contrast rule leaves out inactive ones, and so is what
 * lies under `skip` (artwork with its own fixed palette, drawn over pictures this check cannot read).
 * With `beneath`, what lies under `root` is taken to be that colour (a live picture of a white or a
 * black page): the backgrounds of `root` and what it holds are composed over it.
 */
export function lowContrastTexts(target: Page | Frame, root: string, minimum = 4.5, skip?: string, beneath?: [number, number, number]): Promise<LowContrast[]> {
  return target.evaluate(
    ({ root, minimum, skip, beneath }) => {
      const scope = document.querySelector(root);
      if (!scope) throw new Error(`no ${root} on the page`);
      type Rgba = [number, number, number, number];
      const parse = (value: string): Rgba | null => {
        const match = /rgba?\(([^)]+)\)/.exec(value);
        if (!match) return null;
        const parts = match[1].split(/[ ,/]+/).filter(Boolean).map(Number);
        return [parts[0], parts[1], parts[2], parts[3] ?? 1];
      };
      const over = (top: Rgba, bottom: Rgba): Rgba => {
        const alpha = top[3] + bottom[3] * (1 - top[3]);
        if (alpha === 0) return [0, 0, 0, 0];
        const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / alpha;
        return [mix(0), mix(1), mix(2), alpha];
      };
      const luminance = ([r, g, b]: Rgba) => {
        const channel = (c: number) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      const ratio = (a: Rgba, b: Rgba) => {
        const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (light + 0.05) / (dark + 0.05);
      };
      const layerOf = (element: Element): Rgba | null => {
        const style = getComputedStyle(element);
        const colour = parse(style.backgroundColor);
        const picture = style.backgroundImage.startsWith('linear-gradient') ? parse(style.backgroundImage) : null;
        return picture && picture[3] > 0 ? over(picture, colour ?? [0, 0, 0, 0]) : colour;
      };
      const backdrop = (element: Element): Rgba => {
        const layers: Rgba[] = [];
        const last = beneath ? scope : null;
        for (let at: Element | null = element; at; at = at === last ? null : at.parentElement) {
          const layer = layerOf(at);
          if (layer && layer[3] > 0) layers.push(layer);
          if (layer && layer[3] >= 1) break;
        }
        // Nothing opaque: the colour given as lying beneath, else the page's own backdrop, white as a browser paints it.
        return layers.reduceRight<Rgba>((below, layer) => over(layer, below), beneath ? [...beneath, 1] : [255, 255, 255, 1]);
      };
      const shown = (element: Element) => {
        for (let at: Element | null = element; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
        }
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      };
      const found: { text: string; ratio: number; color: string; background: string }[] = [];
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        const element = node.parentElement;
        if (!text || !element || !shown(element) || element.closest(':disabled, [aria-disabled="true"]') || (skip && element.closest(skip))) continue;
        const style = getComputedStyle(element);
        const fill = parse(style.webkitTextFillColor || style.color) ?? parse(style.color)!;
        // Text painted by a clipped background (a shimmer) has no colour of its own to measure.
        if (fill[3] === 0) continue;
        const background = backdrop(element);
        const value = ratio(over(fill, background), background);
        if (value < minimum) found.push({ text: text.slice(0, 40), ratio: Math.round(value * 100) / 100, color: style.color, background: `rgb(${background.slice(0, 3).map(Math.round).join(', ')})` });
      }
      return found;
    },
    { root, minimum, skip, beneath },
  );
}

/** WCAG's contrast ratio of two sRGB colours given as [r, g, b] in 0–255. */
export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const luminance = (rgb: readonly number[]) => {
    const [r, g, b] = rgb.map((c) => c / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
