// The backdrop's drawn layers, apart from the view they lie in (BackgroundDecorator): the web's
// first screen comes without them, and they fade in once the page is idle.
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { _BandPainter, _FlowingArcsPainter, _GlowCircle, _GrainPainter } from './backdropPainters';
import {
  BAND_HEIGHT,
  BAND_OVERHANG,
  BAND_TOP,
  bandWidth,
  GLOW_DIAMETER,
  type BackdropPalette,
} from './backdropShapes';

export { backdropPalette } from './backdropShapes';

export interface LayersProps {
  width: number;
  height: number;
  screenHeight: number;
  palette: BackdropPalette;
}

/** Layers 1 to 6, back to front; none of them takes a touch. */
function BackdropLayers({ width, height, screenHeight, palette }: LayersProps) {
  return (
    <>
      <LinearGradient
        testID="backdrop-gradient"
        pointerEvents="none"
        colors={palette.gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View
        testID="backdrop-glow-top"
        pointerEvents="none"
        style={[styles.glow, { top: -120, right: -80 }]}
      >
        <_GlowCircle color={palette.glowTop} diameter={GLOW_DIAMETER} />
      </View>
      <View
        testID="backdrop-glow-bottom"
        pointerEvents="none"
        style={[styles.glow, { left: -60, bottom: -140 }]}
      >
        <_GlowCircle color={palette.glowBottom} diameter={GLOW_DIAMETER} />
      </View>
      {/* A wide soft band across the upper part of the screen. */}
      <View
        testID="backdrop-band"
        pointerEvents="none"
        style={[
          styles.band,
          {
            top: BAND_TOP * screenHeight,
            opacity: palette.bandOpacity,
            left: -BAND_OVERHANG,
            right: -BAND_OVERHANG,
          },
        ]}
      >
        <_BandPainter width={bandWidth(width)} stops={palette.bandStops} />
      </View>
      <_FlowingArcsPainter width={width} height={height} color={palette.arcs} />
      <_GrainPainter width={width} height={height} color={palette.grain} />
    </>
  );
}

/** Layers 1 to 6, drawn again only when the size or the palette changes. */
export const MemoBackdropLayers = memo(BackdropLayers);

const styles = StyleSheet.create({
  glow: { position: 'absolute', width: GLOW_DIAMETER, height: GLOW_DIAMETER },
  band: { position: 'absolute', height: BAND_HEIGHT },
});
