// Browser twin: each set is a text drawing its glyph, from the same subset glyph map as
// Android, in the font the page declares (iconsFontFaces.web.ts). No font loader and no
// asset helpers come with it: the browser fetches the face. A .ts file, as its twin: the
// bundler tries each extension in turn, and icons.ts would win over an icons.web.tsx.
import { createElement, useEffect, useState } from 'react';
import { type ColorValue, Text, type TextProps } from 'react-native';

import ioniconsGlyphs from '@/core/theme/icons/Ionicons.json';
import materialCommunityGlyphs from '@/core/theme/icons/MaterialCommunityIcons.json';

import { ICON_FONT_FAMILIES, isLoaded, loadFont } from './iconsFontFaces.web';

export { isLoaded } from './iconsFontFaces.web';

export interface IconProps<Name extends string> extends TextProps {
  name: Name;
  size?: number;
  color?: ColorValue;
}

/** Whether the face is in; until it is, it is asked for, and the icon drawn again once it comes. */
function useFontLoaded(family: string): boolean {
  const [loaded, setLoaded] = useState(() => isLoaded(family));
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    // A face that fails leaves the icon empty, as the vector-icons sets do; the preload logs it.
    loadFont(family).then(
      () => mounted && setLoaded(true),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [family, loaded]);
  return loaded;
}

function createIconSet<Name extends string>(glyphMap: Record<Name, number>, fontFamily: string) {
  // Last, as in vector-icons: a style given cannot change the face.
  const face = { fontFamily, fontWeight: 'normal', fontStyle: 'normal' } as const;

  function Icon({ name, size = 12, color, style, ...props }: IconProps<Name>) {
    const loaded = useFontLoaded(fontFamily);
    const code = glyphMap[name] as number | undefined;
    // Empty until the face is in: the code points draw nothing meaningful in any other font.
    const glyph = !loaded ? null : code === undefined ? '?' : String.fromCodePoint(code);
    return createElement(
      Text,
      {
        selectable: false,
        allowFontScaling: false,
        ...props,
        style: [{ fontSize: size, color }, style, face],
      },
      glyph,
    );
  }
  return Object.assign(Icon, { glyphMap, getFontFamily: () => fontFamily });
}

export const MaterialCommunityIcons = createIconSet(
  materialCommunityGlyphs,
  ICON_FONT_FAMILIES.MaterialCommunityIcons,
);
export const Ionicons = createIconSet(ioniconsGlyphs, ICON_FONT_FAMILIES.Ionicons);
