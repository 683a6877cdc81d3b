// The phones draw gradients with expo-linear-gradient; the web's first screen does it in CSS
// (linearGradient.web.tsx).
export { LinearGradient } from 'expo-linear-gradient';
