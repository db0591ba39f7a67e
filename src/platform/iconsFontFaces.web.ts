// The browser's icon fonts: declared by the page (public/index.html, `font-display: block`,
// so that no wrong glyph shows while one is on its way), their files copied to
// public/fonts by `npm run icons`. A face is only fetched when asked for: by the splash's
// preload (src/shell/loading/iconFonts.web.ts), or by an icon drawn before it is in.

/** Each set's family, the one vector-icons names on Android: a style naming it reads the same. */
export const ICON_FONT_FAMILIES = {
  MaterialCommunityIcons: 'material-community',
  Ionicons: 'ionicons',
} as const;

const fontOf = (family: string) => `16px "${family}"`;

/** Whether the family's face is in, so that its glyphs draw at once. */
export function isLoaded(family: string): boolean {
  return document.fonts.check(fontOf(family));
}

/** Fetches the family's face: resolves once it is in, rejects when it cannot be. */
export async function loadFont(family: string): Promise<void> {
  // Rejects when the file cannot be fetched or read; no face at all is a page without its rule.
  const faces = await document.fonts.load(fontOf(family));
  if (faces.length === 0) throw new Error(`la page ne déclare pas la police ${family}`);
}
