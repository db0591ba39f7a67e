import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// axe cannot decide the contrast of text over gradients, translucent layers or shadows and
// leaves those nodes "incomplete". This check decides them itself: the text's colour against
// every background it can stand on, each end of a gradient included.

export interface ContrastFinding {
  target: string;
  text: string;
  ratio: number;
  required: number;
  foreground: string;
  background: string;
}

/** The axe targets of the text nodes whose contrast axe could not decide. */
export async function undecidedContrastTargets(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return results.incomplete.flatMap((rule) => rule.nodes.map((node) => String(node.target[0])));
}

/** Every undecided text below AA: 4.5:1, or 3:1 from 24 px, or from 18.66 px in bold. */
export async function contrastBelowAA(page: Page): Promise<ContrastFinding[]> {
  const targets = await undecidedContrastTargets(page);
  return page.evaluate(measure, targets);
}

type Rgba = [number, number, number, number];

// Runs in the page: no closures over Node values.
function measure(targets: string[]): ContrastFinding[] {
  const parse = (css: string): Rgba[] =>
    [...css.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => {
      const [r, g, b, a] = m[1]!.split(/[ ,/]+/).map(Number);
      return [r!, g!, b!, a === undefined || Number.isNaN(a) ? 1 : a];
    });
  const over = (top: Rgba, bottom: Rgba): Rgba => {
    const a = top[3] + bottom[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i]! * top[3] + bottom[i]! * bottom[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const channel = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };
  const hex = ([r, g, b]: Rgba) =>
    `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

  const findings: ContrastFinding[] = [];
  for (const target of targets) {
    const element = document.querySelector(target);
    if (!(element instanceof HTMLElement)) continue;
    const style = getComputedStyle(element);
    // Layers from the text outwards, until one is opaque; a gradient counts as each of its ends.
    const layers: Rgba[][] = [];
    let opacity = 1;
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const own = getComputedStyle(node);
      opacity *= Number(own.opacity);
      const image = own.backgroundImage.includes('gradient') ? parse(own.backgroundImage) : [];
      const colour = parse(own.backgroundColor)[0] ?? [0, 0, 0, 0];
      if (image.length > 0) layers.push(image.map((stop) => over(stop, colour)));
      else if (colour[3] > 0) layers.push([colour]);
      const last = layers[layers.length - 1];
      if (last !== undefined && last.every((c) => c[3] >= 1)) break;
    }
    let backgrounds: Rgba[] = [[255, 255, 255, 1]];
    for (const layer of layers.reverse()) {
      backgrounds = backgrounds.flatMap((below) => layer.map((top) => over(top, below)));
    }
    const [r, g, b, a] = parse(style.color)[0]!;
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    let required = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
    if (element.closest('[aria-hidden="true"]') !== null) {
      // An icon glyph: decorative beside a caption; alone in a control it is the control's
      // only sign, held to the 3:1 of graphics.
      const control = element.closest('button, a, [role="button"], [role="link"]');
      const own = (element.textContent ?? '').trim();
      if (control === null || (control.textContent ?? '').trim() !== own) continue;
      required = 3;
    }
    for (const background of backgrounds) {
      const text = over([r, g, b, a * opacity], background);
      const value = ratio(text, background);
      if (value < required) {
        findings.push({
          target,
          text: (element.textContent ?? '').trim().slice(0, 40),
          ratio: Math.round(value * 100) / 100,
          required,
          foreground: hex(text),
          background: hex(background),
        });
      }
    }
  }
  return findings;
}
