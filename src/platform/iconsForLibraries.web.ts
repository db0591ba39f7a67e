// What a library that requires @expo/vector-icons' MaterialCommunityIcons gets in the
// browser (metro.config.js): paper's own marks, as the Chip's check, draw through our set,
// and neither the font loader nor the asset helpers come in with vector-icons.
export { MaterialCommunityIcons as default } from './icons.web';
